import type {
  Closable,
  Host,
  LocalStore,
  NewWindow,
  PayReport,
  PickOptions,
  PickResult,
  Progress,
  PromptAnswer,
  PullHandlers,
  Uploader,
  UploadOptions,
  UploadReport,
} from '../shell/host'
import { FakeServer } from './fakeServer'

/** A window the screen asked the host to open. */
export interface OpenedWindow {
  name: string
  target: string
  /** The screen path of `target`. */
  screen: string
  /** The query of `target`. */
  params: Record<string, string>
}

export type Dialog =
  | { kind: 'alert'; text: string }
  | { kind: 'alertBox'; text: string; title: string; button: string }
  | { kind: 'confirm'; text: string; title: string; buttons: readonly string[]; destructive?: true }
  | { kind: 'prompt'; text: string; title: string; placeholder: string; buttons: readonly string[] }

/** A dialog the screen showed, and whether the test has answered it. */
export type ShownDialog = Dialog & { open: boolean }

export interface ShownBusy {
  text: string
  closed: boolean
}

export interface ShownProgress {
  title: string
  texts: string[]
  closed: boolean
}

/** Every call on the host, in order: the method's name and its arguments. */
export interface HostCall {
  method: string
  args: unknown[]
}

/** A picker the screen opened, and whether the test has answered it. */
export interface ShownPicker {
  options: PickOptions
  open: boolean
}

/** A payment the screen started: the order string it handed over, and whether the test has answered it. */
export interface ShownPayment {
  orderStr: string
  open: boolean
}

/** An uploader the screen created: what it was given, and a handle to drive its upload. */
export class FakeUploader implements Uploader {
  file: string | undefined
  options: UploadOptions | undefined
  closed = false
  private onReport: ((report: UploadReport) => void) | undefined

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  upload(file: string, options: UploadOptions, onReport: (report: UploadReport) => void): void {
    if (this.file !== undefined) throw new Error('an uploader sends one file')
    this.file = file
    this.options = options
    this.onReport = onReport
  }

  close(): void {
    this.closed = true
  }

  /** Reports progress (0), the end with the answer's text (1), or a failure with its text and HTTP status (2). */
  report(status: 0 | 1 | 2, text = '', httpStatus?: number): void {
    if (status === 0) this.send({ status, sent: 1, total: 2 })
    else if (status === 1) this.send({ status, text })
    else this.send(httpStatus === undefined ? { status, text } : { status, text, httpStatus })
  }

  /** Reports `sent` of `total` bytes gone out. */
  progress(sent: number, total: number): void {
    this.send({ status: 0, sent, total })
  }

  /** Fails as a request that got no answer. */
  lose(): void {
    this.send({ status: 2, text: '网络连接失败', unreached: true })
  }

  private send(report: UploadReport): void {
    if (!this.onReport) throw new Error('nothing is being uploaded')
    // A closed uploader has aborted its upload, which reports nothing more.
    if (this.closed) throw new Error('the uploader was closed')
    this.onReport(report)
  }
}

function opened({ name, target }: NewWindow): OpenedWindow {
  const q = target.indexOf('?')
  return {
    name,
    target,
    screen: q < 0 ? target : target.slice(0, q),
    params: q < 0 ? {} : Object.fromEntries(new URLSearchParams(target.slice(q + 1))),
  }
}

export class FakeStore implements LocalStore {
  readonly map: Map<string, string>

  constructor(values: Record<string, string> = {}) {
    this.map = new Map(Object.entries(values))
  }

  get(key: string): string | null {
    return this.map.get(key) ?? null
  }

  set(key: string, value: string): void {
    this.map.set(key, value)
  }

  remove(key: string): void {
    this.map.delete(key)
  }
}

export interface FakeHostOptions {
  store?: Record<string, string>
  server?: FakeServer
}

type Answerer = (index: number, value: string) => void

/**
 * The host as a screen test sees it: it records what the screen asks of it, and lets the test
 * answer dialogs, tell the screen it has loaded and press the back key.
 */
export class FakeHost implements Host {
  readonly server: FakeServer
  readonly store: FakeStore
  readonly calls: HostCall[] = []
  readonly windows: OpenedWindow[] = []
  /** The windows each replaceWindows opened in place of every window, the last on top. */
  readonly replacements: OpenedWindow[][] = []
  readonly loads: string[] = []
  /** The titles the screen said it was shown under: the first view's, then each new one. */
  readonly titles: string[] = []
  readonly toasts: { text: string; durationMs: number }[] = []
  readonly dialogs: ShownDialog[] = []
  readonly busy: ShownBusy[] = []
  readonly progress: ShownProgress[] = []
  readonly copied: string[] = []
  readonly pickers: ShownPicker[] = []
  readonly uploaders: FakeUploader[] = []
  readonly payments: ShownPayment[] = []
  /** When false, createUploader answers undefined. */
  uploadersWork = true
  pickedCleared = 0
  closes = 0
  reloads = 0
  exits = 0
  pull: PullHandlers | undefined
  backKeyListener: (() => void) | undefined

  private loaded = false
  private readonly loadedListeners: (() => void)[] = []
  private readonly answerers = new Map<ShownDialog, Answerer>()
  private readonly pickAnswers = new Map<ShownPicker, (result: PickResult) => void>()
  private readonly payAnswers = new Map<ShownPayment, (report: PayReport) => void>()

  readonly clipboard = {
    setText: (text: string): void => {
      this.log('clipboard.setText', text)
      this.copied.push(text)
    },
  }

  constructor(opts: FakeHostOptions = {}) {
    this.server = opts.server ?? new FakeServer()
    this.store = new FakeStore(opts.store)
  }

  openWindow(name: string, target: string): void {
    this.log('openWindow', name, target)
    this.windows.push(opened({ name, target }))
  }

  closeWindow(): void {
    this.log('closeWindow')
    this.closes++
  }

  replaceWindows(windows: readonly NewWindow[]): void {
    this.log('replaceWindows', windows)
    this.replacements.push(windows.map(opened))
  }

  loadScreen(target: string): void {
    this.log('loadScreen', target)
    this.loads.push(target)
  }

  reload(): void {
    this.log('reload')
    this.reloads++
  }

  shown(title: string): void {
    this.titles.push(title)
  }

  onLoaded(listener: () => void): void {
    if (this.loaded) listener()
    else this.loadedListeners.push(listener)
  }

  onBackKey(listener: () => void): void {
    this.log('onBackKey')
    this.backKeyListener = listener
  }

  exitApp(): void {
    this.log('exitApp')
    this.exits++
  }

  toast(text: string, durationMs: number): void {
    this.log('toast', text, durationMs)
    this.toasts.push({ text, durationMs })
  }

  showBusy(text: string): Closable {
    this.log('showBusy', text)
    const shown: ShownBusy = { text, closed: false }
    this.busy.push(shown)
    return {
      close: () => {
        shown.closed = true
      },
    }
  }

  /** Ends every busy toast; the toasts shown stay recorded. */
  closeToasts(): void {
    this.log('closeToasts')
    for (const shown of this.busy) shown.closed = true
  }

  alert(text: string): Promise<void> {
    return this.show({ kind: 'alert', text }, () => undefined)
  }

  alertBox(text: string, title: string, button: string): Promise<void> {
    return this.show({ kind: 'alertBox', text, title, button }, () => undefined)
  }

  confirm(text: string, title: string, buttons: readonly string[], destructive?: boolean): Promise<number> {
    const shown = destructive ? { destructive: true as const } : {}
    return this.show({ kind: 'confirm', text, title, buttons, ...shown }, (index) => index)
  }

  prompt(
    text: string,
    title: string,
    placeholder: string,
    buttons: readonly string[],
  ): Promise<PromptAnswer> {
    return this.show({ kind: 'prompt', text, title, placeholder, buttons }, (index, value) => ({
      index,
      value,
    }))
  }

  showProgress(title: string): Progress {
    this.log('showProgress', title)
    const shown: ShownProgress = { title, texts: [], closed: false }
    this.progress.push(shown)
    return {
      setText: (text) => {
        shown.texts.push(text)
      },
      close: () => {
        shown.closed = true
      },
    }
  }

  enablePullRefresh(handlers: PullHandlers): void {
    this.log('enablePullRefresh')
    this.pull = handlers
  }

  pickImage(options: PickOptions): Promise<PickResult> {
    this.log('pickImage', options)
    const shown: ShownPicker = { options, open: true }
    this.pickers.push(shown)
    return new Promise((resolve) => this.pickAnswers.set(shown, resolve))
  }

  clearPickedImages(): void {
    this.log('clearPickedImages')
    this.pickedCleared++
  }

  createUploader(url: string, headers: Record<string, string>): Uploader | undefined {
    this.log('createUploader', url, headers)
    if (!this.uploadersWork) return undefined
    const uploader = new FakeUploader(url, headers)
    this.uploaders.push(uploader)
    return uploader
  }

  fetch(url: string, init?: RequestInit): Promise<Response> {
    return this.server.fetch(url, init)
  }

  pay(orderStr: string): Promise<PayReport> {
    this.log('pay', orderStr)
    const shown: ShownPayment = { orderStr, open: true }
    this.payments.push(shown)
    return new Promise((resolve) => this.payAnswers.set(shown, resolve))
  }

  /** Tells the screen that its window has loaded. */
  fireLoaded(): void {
    this.loaded = true
    for (const listener of this.loadedListeners.splice(0)) listener()
  }

  /** Presses the back key: the screen's listener when it set one, else the window closes. */
  pressBack(): void {
    if (this.backKeyListener) this.backKeyListener()
    else this.closeWindow()
  }

  /** The oldest dialog not yet answered. */
  get openDialog(): ShownDialog | undefined {
    return this.dialogs.find((d) => d.open)
  }

  /**
   * Answers the oldest open dialog with a button, by its text or index (-1 cancels), and for a
   * prompt the text typed. An alert takes any button.
   */
  answerDialog(button: string | number = 0, value = ''): void {
    const dialog = this.openDialog
    if (!dialog) throw new Error('no dialog is open')
    const buttons =
      dialog.kind === 'alert' ? ['确定'] : dialog.kind === 'alertBox' ? [dialog.button] : dialog.buttons
    const index = typeof button === 'number' ? button : buttons.indexOf(button)
    if (index < -1 || index >= buttons.length) {
      throw new Error(`the ${dialog.kind} "${dialog.text}" has no button ${JSON.stringify(button)}`)
    }
    dialog.open = false
    this.answerers.get(dialog)?.(index, value)
    this.answerers.delete(dialog)
  }

  /** Answers the oldest open picker: a path is a chosen picture, a number the picker's code (-1: cancelled). */
  answerPick(answer: string | number): void {
    const shown = this.pickers.find((p) => p.open)
    if (!shown) throw new Error('no picker is open')
    shown.open = false
    this.pickAnswers.get(shown)?.(typeof answer === 'string' ? { code: 0, path: answer } : { code: answer })
    this.pickAnswers.delete(shown)
  }

  /** Reports on the oldest open payment: `true` when paid, else the error text. */
  answerPay(answer: true | string): void {
    const shown = this.payments.find((p) => p.open)
    if (!shown) throw new Error('no payment is open')
    shown.open = false
    this.payAnswers.get(shown)?.(answer === true ? { ok: true } : { ok: false, text: answer })
    this.payAnswers.delete(shown)
  }

  /** The latest uploader created; fails the test when none was. */
  lastUploader(): FakeUploader {
    const last = this.uploaders.at(-1)
    if (!last) throw new Error('no uploader was created')
    return last
  }

  /** The latest window opened; fails the test when none was. */
  lastWindow(): OpenedWindow {
    const last = this.windows.at(-1)
    if (!last) throw new Error('no window was opened')
    return last
  }

  private show<T>(dialog: Dialog, answer: (index: number, value: string) => T): Promise<T> {
    this.log(dialog.kind, ...Object.values(dialog).slice(1))
    const shown: ShownDialog = { ...dialog, open: true }
    this.dialogs.push(shown)
    return new Promise((resolve) =>
      this.answerers.set(shown, (index, value) => resolve(answer(index, value))),
    )
  }

  private log(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args })
  }
}
