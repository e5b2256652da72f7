import type { Closable, Progress, PromptAnswer } from '../app/shell/host'
import { elementsOf } from './elements'

/** A modal question: its title ('' for none), its text and buttons, and optionally one masked field. */
export interface Question {
  title: string
  text: string
  buttons: readonly string[]
  placeholder?: string
  /** The answer asked for (the first button that is not "取消") deletes or ends something: it is marked. */
  destructive?: boolean
}

/** The way out of a question, as the screens name it. */
const CANCEL = '取消'

export interface Dialogs {
  /** Resolves to the button tapped and the text typed; index -1 when cancelled. */
  ask(question: Question, owner?: unknown): Promise<PromptAnswer>
  toast(text: string, durationMs: number, owner?: unknown): void
  busy(text: string, owner?: unknown): Closable
  /** Closes the toasts and busy toasts `owner` opened. */
  closeToasts(owner: unknown): void
  progress(title: string, owner?: unknown): Progress
  /**
   * Shows `element` (a backdrop holding a modal box) among the questions: the windows are inert and
   * the back key reaches `handlers.onBack` while it is the newest; closing its owner's window, or
   * everything, closes it and calls `handlers.onDismiss`.
   */
  sheet(element: HTMLElement, owner: unknown, handlers: SheetHandlers): Closable
  /** Cancels the newest open question (a sheet hears the back key); false when none is open. */
  cancelTop(): boolean
  /** Closes everything `owner` opened but its timed toasts, which outlive it; its questions count as cancelled. */
  dismiss(owner: unknown): void
  /** Closes everything. */
  clear(): void
}

export interface SheetHandlers {
  onBack(): void
  onDismiss(): void
}

interface Shown {
  element: HTMLElement
  owner: unknown
  /** What closeToasts closes: a timed toast, which also outlives its window's closing, or a busy toast. */
  toast?: 'timed' | 'busy'
  close(): void
}

interface OpenQuestion extends Shown {
  focus(): void
  /** What the back key does to it. */
  back(): void
}

export interface DialogLayers {
  dialogs: HTMLElement
  toasts: HTMLElement
}

/**
 * Dialogs drawn in the host page over the windows. Every text is set as text, never as markup: it
 * comes from screens and, through them, from the server. `onModal` hears when the first question
 * opens and the last one closes.
 */
export function createDialogs(layers: DialogLayers, onModal: (open: boolean) => void): Dialogs {
  const doc = layers.dialogs.ownerDocument
  const questions: OpenQuestion[] = []
  const shown = new Set<Shown>()
  let ids = 0

  const element = elementsOf(doc)

  function show(entry: Shown, into: HTMLElement): void {
    shown.add(entry)
    into.append(entry.element)
  }

  function hide(entry: Shown): boolean {
    if (!shown.delete(entry)) return false
    entry.element.remove()
    return true
  }

  function ask(question: Question, owner?: unknown): Promise<PromptAnswer> {
    return new Promise((resolve) => {
      const id = `dialog-${++ids}`
      const backdrop = element('div', 'backdrop')
      const box = element('div', 'dialog')
      box.setAttribute('role', 'alertdialog')
      box.setAttribute('aria-modal', 'true')
      box.tabIndex = -1
      if (question.title !== '') {
        const title = element('h2', 'dialog-title', question.title)
        title.id = `${id}-title`
        box.setAttribute('aria-labelledby', title.id)
        box.append(title)
      }
      const text = element('p', 'dialog-text', question.text)
      text.id = `${id}-text`
      // A question without a title is named by its text, so none is announced without a name.
      box.setAttribute(question.title === '' ? 'aria-labelledby' : 'aria-describedby', text.id)
      box.append(text)

      let field: HTMLInputElement | undefined
      if (question.placeholder !== undefined) {
        field = doc.createElement('input')
        field.type = 'password'
        field.className = 'dialog-field'
        field.placeholder = question.placeholder
        field.autocomplete = 'off'
        box.append(field)
      }

      const stacked = question.buttons.length > 2
      const row = element('div', stacked ? 'dialog-buttons stacked' : 'dialog-buttons')
      const labels = question.buttons.map((label, index) => ({ label, index }))
      // As on the phones here, a row of two puts "取消" on the left, first in the row and so first to
      // take the focus, and the answer asked for on the right, whichever order the screen named them.
      const wayOut = labels.find(({ label }) => label === CANCEL)
      const order = !stacked && wayOut ? [wayOut, ...labels.filter((b) => b !== wayOut)] : labels
      const asked = labels.find((b) => b !== wayOut)
      for (const { label, index } of order) {
        const button = doc.createElement('button')
        button.type = 'button'
        button.textContent = label
        if (question.destructive && index === asked?.index) button.classList.add('destructive')
        button.addEventListener('click', () => answer(index))
        row.append(button)
      }
      box.append(row)
      backdrop.append(box)

      box.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') {
          event.preventDefault()
          answer(-1)
        } else if (event.key === 'Enter' && event.target === field && question.buttons.length > 0) {
          event.preventDefault()
          answer(0)
        }
      })

      const entry: OpenQuestion = {
        element: backdrop,
        owner,
        close: () => answer(-1),
        back: () => answer(-1),
        focus: () => (field ?? row.querySelector('button') ?? box).focus(),
      }

      function answer(index: number): void {
        if (!settle(entry)) return
        resolve({ index, value: index < 0 ? '' : (field?.value ?? '') })
      }

      open(entry)
    })
  }

  function open(entry: OpenQuestion): void {
    for (const lower of questions) lower.element.inert = true
    questions.push(entry)
    show(entry, layers.dialogs)
    onModal(true)
    entry.focus()
  }

  /** Takes `entry` off the questions; false when it was closed already. */
  function settle(entry: OpenQuestion): boolean {
    const at = questions.indexOf(entry)
    if (at < 0) return false
    questions.splice(at, 1)
    hide(entry)
    const top = questions.at(-1)
    if (top) {
      top.element.inert = false
      top.focus()
    } else {
      onModal(false)
    }
    return true
  }

  function sheet(element: HTMLElement, owner: unknown, handlers: SheetHandlers): Closable {
    const entry: OpenQuestion = {
      element,
      owner,
      close: () => {
        if (settle(entry)) handlers.onDismiss()
      },
      back: handlers.onBack,
      // The box takes the focus rather than a button, so that no key press answers for the user.
      focus: () => (element.querySelector<HTMLElement>('[role="dialog"]') ?? element).focus(),
    }
    open(entry)
    return { close: () => settle(entry) }
  }

  function toast(text: string, durationMs: number, owner?: unknown): void {
    const el = element('div', 'toast', text)
    el.setAttribute('role', 'status')
    const entry: Shown = { element: el, owner, toast: 'timed', close: () => hide(entry) }
    show(entry, layers.toasts)
    setTimeout(entry.close, durationMs)
  }

  function busy(text: string, owner?: unknown): Closable {
    const el = element('div', 'busy')
    el.setAttribute('role', 'status')
    el.append(spinner(), element('span', 'busy-text', text))
    const entry: Shown = { element: el, owner, toast: 'busy', close: () => hide(entry) }
    show(entry, layers.dialogs)
    return { close: entry.close }
  }

  function progress(title: string, owner?: unknown): Progress {
    const backdrop = element('div', 'backdrop')
    const box = element('div', 'dialog progress')
    box.setAttribute('role', 'status')
    const line = element('p', 'dialog-text')
    box.append(element('h2', 'dialog-title', title), spinner(), line)
    backdrop.append(box)
    const entry: Shown = { element: backdrop, owner, close: () => hide(entry) }
    show(entry, layers.dialogs)
    return {
      setText: (text) => {
        line.textContent = text
      },
      close: entry.close,
    }
  }

  function spinner(): HTMLElement {
    const el = element('span', 'spinner')
    el.setAttribute('aria-hidden', 'true')
    return el
  }

  return {
    ask,
    toast,
    busy,
    progress,
    sheet,
    cancelTop() {
      const top = questions.at(-1)
      top?.back()
      return top !== undefined
    },
    closeToasts(owner) {
      for (const entry of [...shown]) {
        if (entry.toast && entry.owner === owner) entry.close()
      }
    },
    dismiss(owner) {
      for (const entry of [...shown]) if (entry.owner === owner && entry.toast !== 'timed') entry.close()
    },
    clear() {
      for (const entry of [...shown]) entry.close()
    },
  }
}
