/*
 * Drives the dialogs directly, without screens or windows, and checks both the answer a question
 * resolves to and what stays in the document. A test keeps the promise from `ask`, then presses,
 * types or cancels, and only then awaits it; awaiting first would hang, as nothing else answers.
 * New layers and a new `createDialogs` before each test keep open questions from leaking into the
 * next. Questions are told from toasts and waits by their role.
 */
import { afterEach, beforeEach, describe, expect, type Mock, test, vi } from 'vitest'
import { createDialogs, type Dialogs } from './dialogs'

let layers: { dialogs: HTMLElement; toasts: HTMLElement }
let onModal: Mock<(open: boolean) => void>
let dialogs: Dialogs

beforeEach(() => {
  layers = { dialogs: document.createElement('div'), toasts: document.createElement('div') }
  // The layers must be in the document, or focus and lookups by id would not work. Replacing the
  // old children also matters because each `createDialogs` numbers its ids from dialog-1 again.
  document.body.replaceChildren(layers.dialogs, layers.toasts)
  onModal = vi.fn<(open: boolean) => void>()
  dialogs = createDialogs(layers, onModal)
})

afterEach(() => {
  // Restored here rather than at the end of the test that fakes the clock, so a failure halfway
  // cannot leave later tests on fake time.
  vi.useRealTimers()
})

/**
 * Questions are appended as they open, so document order is their age and the last one is the
 * newest. Busy toasts and progress dialogs carry the role status and stay out.
 */
const shown = () => [...layers.dialogs.querySelectorAll<HTMLElement>('[role="alertdialog"]')]
const buttons = (box: Element) => [...box.querySelectorAll('button')]

/**
 * Presses a button of the newest question, the one that is not inert. A label that is not there
 * throws, so a typo cannot pass silently.
 */
function press(label: string): void {
  const box = shown().at(-1)!
  buttons(box)
    .find((b) => b.textContent === label)!
    .click()
}

describe('questions', () => {
  test.each([
    { title: '', buttons: ['确定'], tap: '确定', index: 0 },
    { title: '提示', buttons: ['确定'], tap: '确定', index: 0 },
    { title: '提示', buttons: ['取消', '确认'], tap: '确认', index: 1 },
    { title: '删除', buttons: ['保存', '不保存', '取消'], tap: '取消', index: 2 },
  ])('answers the button tapped: $buttons → $tap', async ({ title, buttons: labels, tap, index }) => {
    const answer = dialogs.ask({ title, text: '确定要删除吗？', buttons: labels })
    const [box] = shown()
    expect(box!.getAttribute('aria-modal')).toBe('true')
    expect(box!.querySelector('h2')?.textContent ?? '').toBe(title)
    // Follows an ARIA reference to the text it points at. A question without a title has no
    // description, since its text already serves as its name, so the second lookup gives
    // undefined.
    const named = (attribute: string) =>
      document.getElementById(box!.getAttribute(attribute) ?? '')?.textContent
    expect([named('aria-labelledby'), named('aria-describedby')]).toEqual(
      title === '' ? ['确定要删除吗？', undefined] : [title, '确定要删除吗？'],
    )
    expect(box!.querySelector('p')?.textContent).toBe('确定要删除吗？')
    expect(buttons(box!).map((b) => b.textContent)).toEqual(labels)

    press(tap)
    await expect(answer).resolves.toEqual({ index, value: '' })
    expect(shown()).toEqual([])
  })

  // A pair is reordered only when it holds 取消, which then goes first; three buttons are stacked
  // and keep their order even with 取消 in the middle. The mark follows the first button that is not
  // 取消, wherever it is drawn.
  test.each([
    { buttons: ['确定', '取消'], destructive: true, drawn: ['取消', '确定'], marked: ['确定'] },
    { buttons: ['取消', '确认'], destructive: true, drawn: ['取消', '确认'], marked: ['确认'] },
    { buttons: ['确定', '取消'], destructive: false, drawn: ['取消', '确定'], marked: [] },
    { buttons: ['保存', '不保存'], destructive: false, drawn: ['保存', '不保存'], marked: [] },
    {
      buttons: ['拍照', '取消', '从相册选择'],
      destructive: false,
      drawn: ['拍照', '取消', '从相册选择'],
      marked: [],
    },
  ])(
    'draws $buttons as $drawn, focus on the first, marking $marked',
    async ({ buttons: labels, destructive, drawn, marked }) => {
      const answer = dialogs.ask({ title: '提示', text: '你确定要删除?', buttons: labels, destructive })
      const box = shown()[0]!
      expect(buttons(box).map((b) => b.textContent)).toEqual(drawn)
      expect(document.activeElement).toBe(buttons(box)[0])
      const mark = buttons(box).filter((b) => b.classList.contains('destructive'))
      expect(mark.map((b) => [b.textContent, b.type])).toEqual(marked.map((label) => [label, 'button']))

      press(drawn.at(-1)!)
      // The index counts in the order the caller gave, not the order drawn: for 确定, 取消 the last
      // button drawn is 确定 and the answer is 0.
      await expect(answer).resolves.toMatchObject({ index: labels.indexOf(drawn.at(-1)!) })
    },
  )

  test('a prompt answers the masked text typed', async () => {
    const answer = dialogs.ask({
      title: '支付密码',
      text: '请输入密码',
      buttons: ['确定', '取消'],
      placeholder: '密码',
    })
    const field = shown()[0]!.querySelector('input')!
    expect(field.type).toBe('password')
    expect(field.placeholder).toBe('密码')
    // The inner and trailing spaces show that the text is passed on untrimmed.
    field.value = 'pa ss '
    press('确定')
    await expect(answer).resolves.toEqual({ index: 0, value: 'pa ss ' })
  })

  test('shows texts as text, never as markup', () => {
    dialogs.ask({ title: '<i>t</i>', text: '<img src=x onerror=alert(1)>', buttons: ['<b>ok</b>'] })
    const box = shown()[0]!
    // Had the strings been parsed as markup, these elements would exist; the next check finds the
    // same tag as literal text.
    expect(box.querySelector('img, i, b')).toBeNull()
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>')
    dialogs.toast('<img src=y>', 1000)
    expect(layers.toasts.querySelector('img')).toBeNull()
  })

  test('cancelling answers -1 for the newest question only, and drops what was typed', async () => {
    const first = dialogs.ask({ title: '', text: 'one', buttons: ['确定'] })
    const second = dialogs.ask({ title: '', text: 'two', buttons: ['确定'], placeholder: '' })
    // An empty placeholder still gives a field, as only an undefined one means none. The text
    // typed here makes the empty value below meaningful.
    shown()[1]!.querySelector('input')!.value = 'secret'
    // It is the backdrop, the parent of the box, that is made inert, so the whole older question
    // is out of reach until the newer one closes.
    expect(shown()[0]!.parentElement!.inert).toBe(true)

    expect(dialogs.cancelTop()).toBe(true)
    await expect(second).resolves.toEqual({ index: -1, value: '' })
    expect(shown().map((b) => b.querySelector('p')!.textContent)).toEqual(['one'])
    expect(shown()[0]!.parentElement!.inert).toBe(false)

    expect(dialogs.cancelTop()).toBe(true)
    await expect(first).resolves.toEqual({ index: -1, value: '' })
    expect(dialogs.cancelTop()).toBe(false)
  })

  test('Escape cancels and Enter in the field takes the first button', async () => {
    const cancelled = dialogs.ask({ title: '', text: 'a', buttons: ['确定'] })
    shown()[0]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(cancelled).resolves.toMatchObject({ index: -1 })

    const entered = dialogs.ask({ title: '', text: 'b', buttons: ['确定', '取消'], placeholder: '' })
    const field = shown()[0]!.querySelector('input')!
    field.value = '123'
    // The listener sits on the box, so the event has to bubble up from the field. Enter is taken
    // as the first button only when it comes from the field.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await expect(entered).resolves.toEqual({ index: 0, value: '123' })
  })

  test('takes the focus while open and reports when the last one closes', () => {
    dialogs.ask({ title: '', text: 'a', buttons: ['确定'] })
    expect(document.activeElement?.textContent).toBe('确定')
    dialogs.ask({ title: '', text: 'b', buttons: ['好'], placeholder: '' })
    // With a field present the focus goes there rather than to the first button.
    expect(document.activeElement?.tagName).toBe('INPUT')
    expect(onModal.mock.calls.at(-1)).toEqual([true])

    dialogs.cancelTop()
    expect(document.activeElement?.textContent).toBe('确定')
    // The older question is still open, so false must not have been reported yet.
    expect(onModal).not.toHaveBeenCalledWith(false)
    dialogs.cancelTop()
    expect(onModal.mock.calls.at(-1)).toEqual([false])
  })

  test('dismissing an owner cancels its questions and closes its waits, leaving the others and its toasts', async () => {
    const mine = dialogs.ask({ title: '', text: 'mine', buttons: ['确定'] }, 'a')
    const theirs = dialogs.ask({ title: '', text: 'theirs', buttons: ['确定'] }, 'b')
    dialogs.busy('加载中', 'a')
    dialogs.progress('上传中', 'a')
    dialogs.toast('已保存', 5000, 'a')

    // The question of 'a' is the older one, so it is taken from beneath the question of 'b', which
    // stays open and can still be answered.
    dialogs.dismiss('a')
    await expect(mine).resolves.toMatchObject({ index: -1 })
    expect(layers.dialogs.querySelectorAll('[role="status"]')).toHaveLength(0)
    // A timed toast outlives its owner, so a message such as 已保存 can still be read after its
    // window has closed.
    expect(layers.toasts.textContent).toBe('已保存')
    expect(shown().map((b) => b.querySelector('p')!.textContent)).toEqual(['theirs'])
    press('确定')
    await expect(theirs).resolves.toMatchObject({ index: 0 })
  })
})

describe('statuses', () => {
  test('a toast lasts exactly its duration', () => {
    // The clock is faked before the toast sets its timer; a timer set earlier would run on real
    // time and ignore the advances below.
    vi.useFakeTimers()
    dialogs.toast('再按一次退出应用', 1000)
    const toast = layers.toasts.querySelector('[role="status"]')
    expect(toast?.textContent).toBe('再按一次退出应用')
    vi.advanceTimersByTime(999)
    expect(toast?.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(toast?.isConnected).toBe(false)
  })

  test('the busy toast and the progress dialog stay until closed; progress shows its latest text', () => {
    const busy = dialogs.busy('正在提交', undefined)
    const progress = dialogs.progress('上传图片', undefined)
    progress.setText('已上传 40%')
    const statuses = () => [...layers.dialogs.querySelectorAll('[role="status"]')].map((s) => s.textContent)
    // The second text is the title and the line below it run together; the spinner adds none.
    expect(statuses()).toEqual(['正在提交', '上传图片已上传 40%'])
    // Neither of the two is a question, so there is nothing to cancel and both stay.
    expect(dialogs.cancelTop()).toBe(false)

    busy.close()
    progress.close()
    // A second close finds the entry already gone and does nothing, so callers may close twice.
    progress.close()
    expect(statuses()).toEqual([])
  })

  test("closeToasts ends one window's toasts and busy toasts, and nothing else", () => {
    // Owners are compared by identity, so two empty objects stand for two different windows.
    const mine = {}
    const other = {}
    dialogs.toast('上传中', 5000, mine)
    dialogs.busy('正在提交', mine)
    dialogs.progress('上传图片', mine)
    dialogs.toast('别的窗口', 5000, other)
    const texts = () => [...document.querySelectorAll('[role="status"]')].map((s) => s.textContent)

    dialogs.closeToasts(mine)
    // The progress dialog stays although it has the same owner, because it is not marked as a
    // toast. It comes first because the dialogs layer precedes the toasts layer in the document.
    expect(texts()).toEqual(['上传图片', '别的窗口'])
  })
})
