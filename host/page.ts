/*
 * Joins the stack of framed screen windows with dialogs, browser history, pictures, uploads and
 * payment. A screen passes its own `Window` to `connect` and gets a `Host` whose methods act for
 * the stack entry framing it. The stack says which windows are open; `sessions` ties an entry to
 * the one document connected in it, so a new document starts with no listeners or uploads of the
 * last. Stack changes come before the history calls, because history reads the top window through
 * callbacks. Emptying the stack leads to `exit`, which shows the closed page until a restart.
 */
import type { Host, HostPage, NewWindow, PullHandlers, Uploader } from '../app/shell/host'
import { copyText } from './clipboard'
import { createDialogs } from './dialogs'
import { watchHistory } from './history'
import { canvasImaging } from './imaging'
import { handOver, hostAddress, readLink } from './links'
import { watchNetwork } from './network'
import { createCashier } from './payment'
import { createPictures } from './pictures'
import { watchPull } from './pull'
import { createStore } from './store'
import { createUploader, uploadAddress } from './uploads'
import { createStack, type ScreenWindow } from './windows'

/** The screen document running in a window, and what it registered with its host. */
interface Session {
  /**
   * Compared with the window's current document to tell a repeated `connect` from a new page in
   * the same window.
   */
  readonly doc: Document
  readonly host: Host
  loaded: boolean
  /**
   * Listeners given to `onLoaded` before the load; `loaded` empties the list as it runs them.
   */
  waiting: (() => void)[]
  backKey?: () => void
  pull?: PullHandlers
  /** Uploads still open; they end with the screen. */
  uploads: Set<Uploader>
}

export interface WebHost extends HostPage {
  /**
   * Opens the home screen in a fresh window, and over it the screen that `search`, the query of a
   * link to the host, names (see readLink).
   */
  start(search?: string): void
}

/**
 * Throws at once, so missing markup stops the host from being created instead of failing at a
 * later use.
 */
function byId(doc: Document, id: string): HTMLElement {
  const el = doc.getElementById(id)
  if (!el) throw new Error(`the host page lacks #${id}`)
  return el
}

function isBackKey(event: KeyboardEvent): boolean {
  return event.altKey && event.key === 'ArrowLeft' && !event.ctrlKey && !event.metaKey && !event.shiftKey
}

/** The web host on the host page `doc` (the markup of host/index.html). */
export function createHostPage(doc: Document): WebHost {
  const view = doc.defaultView as Window & typeof globalThis
  const main = byId(doc, 'windows')
  const indicator = byId(doc, 'pull')
  const label = byId(doc, 'pull-label')
  const closed = byId(doc, 'closed')
  const restart = byId(doc, 'restart')
  const backButton = byId(doc, 'back-key')
  const imaging = canvasImaging(doc)
  const pictures = createPictures(byId(doc, 'picker') as HTMLInputElement, imaging)

  const store = createStore(view.localStorage)
  // By the time this runs another window may be on top, or a dialog may have made `main` inert;
  // the focus then stays where it is.
  const stack = createStack(main, (win) => {
    if (win === stack.top() && !main.inert) win.frame.focus()
  })
  const sessions = new Map<ScreenWindow, Session>()
  // Documents whose load was handled, kept even with no session yet, since a load can come before
  // `connect`. Weak, so replaced documents can be collected.
  const loadedDocs = new WeakSet<Document>()
  const dialogs = createDialogs({ dialogs: byId(doc, 'dialogs'), toasts: byId(doc, 'toasts') }, (open) => {
    main.inert = open
    if (!open) focusTop()
  })
  const cashier = createCashier(view, dialogs)
  const history = watchHistory(
    view,
    backKey,
    () => stack.all().length > 0,
    () => {
      const top = stack.top()
      return top ? hostAddress(top.screen, top.url) : '/'
    },
  )
  const network = watchNetwork(view, byId(doc, 'network'))

  function focusTop(): void {
    stack.top()?.frame.focus()
  }

  // Listens on the host page and on every loaded screen document, as key events inside a frame
  // don't reach the outer page. Preventing the default stops the browser from also going back
  // itself.
  function onKey(event: KeyboardEvent): void {
    if (!isBackKey(event)) return
    event.preventDefault()
    backKey()
  }

  // One press does one thing: it cancels the top dialog, else calls the top screen's listener,
  // else closes the top window. A listener replaces the closing, so the window stays unless the
  // listener closes it.
  function backKey(): void {
    if (dialogs.cancelTop()) return
    const top = stack.top()
    if (!top) return
    const listener = sessions.get(top)?.backKey
    if (listener) listener()
    else closeWindow(top)
  }

  /** `slide` false: the window shows at once over the one below, as when a link opens it. */
  function openWindow(name: string, target: string, slide = true): void {
    const slides = slide && !view.matchMedia('(prefers-reduced-motion: reduce)').matches
    // Read before `stack.open`, after which the stack is no longer empty.
    const first = stack.all().length === 0
    const win = stack.open(name, target, slides)
    win.frame.addEventListener('load', () => loaded(win))
    history.push()
    // Any other window takes the focus once it shows.
    if (first && !main.inert) win.frame.focus()
  }

  function loaded(win: ScreenWindow): void {
    const screenDoc = win.frame.contentDocument
    network.loaded(screenDoc)
    if (!screenDoc) return
    // Each load brings a new document; the back-key shortcut must work while focus is inside it.
    screenDoc.addEventListener('keydown', onKey)
    loadedDocs.add(screenDoc)
    const session = sessions.get(win)
    // Stops for a session of an earlier document, and for a second call on the same one, so
    // waiting listeners run once.
    if (!session || session.doc !== screenDoc || session.loaded) return
    session.loaded = true
    for (const listener of session.waiting.splice(0)) listener()
  }

  /** Drops the screen's session; its uploads end with it. */
  function endSession(win: ScreenWindow): void {
    const session = sessions.get(win)
    if (!session) return
    // Closing an uploader can delete it from `uploads` through `onClose` during the loop; a `Set`
    // allows that.
    sessions.delete(win)
    for (const uploader of session.uploads) uploader.close()
  }

  /** Takes `win` out of the stack with its dialogs, session and picked pictures. */
  function remove(win: ScreenWindow): void {
    dialogs.dismiss(win)
    endSession(win)
    pictures.forget(win)
    stack.close(win)
  }

  function closeWindow(win: ScreenWindow): void {
    // A screen may still hold its `Host` after its window has gone; a second close does nothing.
    if (!stack.all().includes(win)) return
    remove(win)
    if (stack.all().length === 0) exit()
    else {
      history.follow()
      focusTop()
    }
  }

  function replaceWindows(windows: readonly NewWindow[]): void {
    // Loops over a copy, because `remove` changes the stack. With an empty `windows` list nothing
    // reopens and the host exits.
    for (const win of [...stack.all()]) remove(win)
    for (const { name, target } of windows) openWindow(name, target)
    if (stack.all().length === 0) exit()
  }

  function exit(): void {
    // The closed page's visibility doubles as the exited flag, so a repeated exit changes nothing.
    if (!closed.hidden) return
    dialogs.clear()
    // Must come before `stack.clear()`, which takes away the windows the sessions are looked up
    // by.
    for (const win of stack.all()) endSession(win)
    pictures.clear()
    stack.clear()
    history.follow()
    closed.hidden = false
    restart.focus()
  }

  // With a readable link the stack becomes home, then the linked screen: one back press that
  // closes the top leaves home, the next empties the stack and exits.
  function start(search = ''): void {
    closed.hidden = true
    openWindow(`index${Date.now()}`, 'index')
    const link = readLink(search)
    if (!link) return
    const { name, target } = handOver(link, store, Date.now())
    openWindow(name, target, false)
  }

  // The same document gets its existing host again. A new document in the window ends the old
  // session, uploads included, and gets a fresh one. A window outside the stack gets undefined.
  function connect(screenWin: Window): Host | undefined {
    const win = stack.all().find((w) => w.frame.contentWindow === screenWin)
    if (!win) return undefined
    const current = sessions.get(win)
    if (current && current.doc === screenWin.document) return current.host
    endSession(win)
    const session = newSession(win, screenWin)
    sessions.set(win, session)
    // The markup's window was made before the host named it, and may have loaded before this
    // script ran.
    if (screenWin.name !== win.name) screenWin.name = win.name
    // Runs after `sessions.set`, since `loaded` looks the session up. Should the load event still
    // follow, `loaded` finds the session marked and stops.
    if (screenWin.document.readyState === 'complete' && !loadedDocs.has(screenWin.document)) loaded(win)
    return session.host
  }

  // The host's methods use `session`, declared below them; this works because none runs before the
  // function returns.
  function newSession(win: ScreenWindow, screenWin: Window): Session {
    const screenDoc = screenWin.document
    const host: Host = {
      openWindow,
      closeWindow: () => closeWindow(win),
      replaceWindows,
      loadScreen: (target) => {
        endSession(win)
        stack.load(win, target)
        history.follow()
      },
      reload: () => {
        endSession(win)
        screenWin.location.reload()
      },
      shown: (title) => stack.shown(win, title),
      onLoaded: (listener) => {
        if (session.loaded) listener()
        else session.waiting.push(listener)
      },
      onBackKey: (listener) => {
        session.backKey = listener
      },
      exitApp: exit,
      store,
      toast: (text, durationMs) => dialogs.toast(text, durationMs, win),
      showBusy: (text) => dialogs.busy(text, win),
      closeToasts: () => dialogs.closeToasts(win),
      alert: (text) => dialogs.ask({ title: '', text, buttons: ['确定'] }, win).then(() => undefined),
      alertBox: (text, title, button) =>
        dialogs.ask({ title, text, buttons: [button] }, win).then(() => undefined),
      confirm: (text, title, buttons, destructive) =>
        dialogs.ask({ title, text, buttons, destructive }, win).then((a) => a.index),
      prompt: (text, title, placeholder, buttons) => dialogs.ask({ title, text, buttons, placeholder }, win),
      showProgress: (title) => dialogs.progress(title, win),
      enablePullRefresh: (handlers) => {
        // The watcher is set up once per session and reads the handlers through the callback, so a
        // later call only swaps them.
        if (!session.pull) watchPull(screenDoc, { frame: win.frame, indicator, label }, () => session.pull!)
        session.pull = handlers
      },
      clipboard: { setText: (text) => copyText(text, screenWin) },
      pickImage: (options) => pictures.pick(options, win, screenWin),
      clearPickedImages: () => pictures.clear(),
      createUploader: (url, headers) => {
        const address = uploadAddress(url, screenWin.location.href, view.location.origin)
        if (!address) return undefined
        const uploader = createUploader(address, headers, {
          view,
          find: pictures.find,
          imaging,
          onClose: () => session.uploads.delete(uploader),
        })
        session.uploads.add(uploader)
        return uploader
      },
      // Uses the screen's own `fetch`, so relative URLs resolve against the screen's address, not
      // the host page's.
      fetch: (url, init) => network.watch(screenWin.fetch(url, init)),
      pay: (orderStr) => cashier.pay(orderStr, win),
    }
    const session: Session = {
      doc: screenDoc,
      host,
      loaded: loadedDocs.has(screenDoc),
      waiting: [],
      uploads: new Set(),
    }
    return session
  }

  doc.addEventListener('keydown', onKey)
  // Pressing the device button must not take the focus away from the screen.
  backButton.addEventListener('mousedown', (event) => event.preventDefault())
  backButton.addEventListener('click', backKey)
  // Wrapped so the click event isn't passed as `search`; a restart opens home only.
  restart.addEventListener('click', () => start())

  return {
    start,
    windows: () =>
      Object.freeze(stack.all().map((w) => Object.freeze({ name: w.name, screen: w.screen, url: w.url }))),
    backKey,
    connect,
  }
}
