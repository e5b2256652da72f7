/**
 * Everything the app needs from the platform it runs in. A screen reaches its window, the local
 * store, dialogs and the network only through this interface; the web host (host/), the test fake
 * (app/testing/) and a native shell implement it.
 *
 * Screen targets are screen paths with an optional query: "page/info?actId=12&t=1700000000000".
 */
export interface Host {
  /** Opens a new window named `name` on top of this one, showing `target`. */
  openWindow(name: string, target: string): void
  /** Closes this window and shows the one below. */
  closeWindow(): void
  /**
   * Closes every window, this one included, and opens `windows` in their place, the last on top: the
   * back key then leads to none of the windows before.
   */
  replaceWindows(windows: readonly NewWindow[]): void
  /** Replaces this window's screen by `target`. */
  loadScreen(target: string): void
  /** Loads this window's screen afresh. */
  reload(): void
  /**
   * The screen shows its view under `title`: first right after its first render, when a window
   * still waiting to be shown comes into sight; again whenever its title changes. The host names
   * the window by it.
   */
  shown(title: string): void
  /** Calls `listener` once the window has loaded (at once when it already has). */
  onLoaded(listener: () => void): void
  /** From now on the back key of this window calls `listener` instead of closing the window. */
  onBackKey(listener: () => void): void
  /** Ends the app. */
  exitApp(): void

  /** The local store: texts kept across launches, shared by every window. */
  readonly store: LocalStore

  /** A short text shown for `durationMs`. */
  toast(text: string, durationMs: number): void
  /** A waiting toast that stays until closed. */
  showBusy(text: string): Closable
  /** Closes every toast and waiting toast this window shows. */
  closeToasts(): void
  /** A plain alert: the text and one button; resolves when dismissed. */
  alert(text: string): Promise<void>
  /** An alert with a title and one button; resolves when dismissed. */
  alertBox(text: string, title: string, button: string): Promise<void>
  /**
   * A confirmation: resolves to the index of the button tapped, or -1 when cancelled. `destructive`
   * says that the answer asked for (the button that is not "取消") deletes or ends something.
   */
  confirm(text: string, title: string, buttons: readonly string[], destructive?: boolean): Promise<number>
  /** One masked field: resolves to the button tapped (-1 when cancelled) and the text typed. */
  prompt(text: string, title: string, placeholder: string, buttons: readonly string[]): Promise<PromptAnswer>
  /** A progress dialog that stays until closed. */
  showProgress(title: string): Progress

  /**
   * Switches on the bounce at the top and bottom edges. The host springs the view back after each
   * release and then tells the screen which way the user pulled.
   */
  enablePullRefresh(handlers: PullHandlers): void

  readonly clipboard: { setText(text: string): void }

  /** Lets the user pick one picture: code 0 with its file path, or another code (-1: cancelled). */
  pickImage(options: PickOptions): Promise<PickResult>
  /** Forgets the temporary pictures the picker made. */
  clearPickedImages(): void
  /** An uploader that posts to `url` with `headers`; undefined when none can be created. */
  createUploader(url: string, headers: Record<string, string>): Uploader | undefined

  /** The HTTP client. */
  fetch(url: string, init?: RequestInit): Promise<Response>

  /**
   * Hands the order string our server signed to the payment service, which reports once: paid, or
   * not with a text to show (cancelled, failed).
   */
  pay(orderStr: string): Promise<PayReport>
}

/** A window to open: its name and the screen target it shows. */
export interface NewWindow {
  name: string
  target: string
}

export type PayReport = { ok: true } | { ok: false; text: string }

export interface LocalStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface Closable {
  close(): void
}

export interface Progress extends Closable {
  setText(text: string): void
}

export interface PromptAnswer {
  index: number
  value: string
}

export interface PickOptions {
  /** JPEG quality from 0 to 1; the picker's own when absent. */
  quality?: number
  /** "jpg" turns every picture into a JPEG; the picture's own format when absent. */
  format?: 'jpg'
  /** How the picker shows itself. */
  displayStyle?: number
}

export type PickResult = { code: 0; path: string } | { code: number; path?: undefined }

export interface UploadOptions {
  /** The form field that carries the file. */
  field: string
  /** Compression setting: 1 re-encodes the picture. */
  compress: number
  /** The width the picture is scaled to, when wider. */
  width: number
}

/**
 * Reports while uploading (0) with the bytes of the form sent so far (`total` 0 when unknown), once
 * finished with the answer's text (1), or once failed (2), with the HTTP status when the server
 * answered and `unreached` when the request got no answer at all.
 */
export type UploadReport =
  | { status: 0; sent: number; total: number }
  | { status: 1; text: string }
  | { status: 2; text: string; httpStatus?: number; unreached?: true }

export interface Uploader {
  /** Sends `file` (a path the picker gave, with or without "file://") as a multipart form. */
  upload(file: string, options: UploadOptions, onReport: (report: UploadReport) => void): void
  /** Ends the uploader; an upload under way is aborted and reports nothing more. */
  close(): void
}

export interface PullHandlers {
  onPullDown(): void
  onPullUp(): void
}

/** One window of the stack, as the host page tells tests and tools. */
export interface WindowInfo {
  name: string
  screen: string
  url: string
}

/** What the web host page offers on `window.zelmoraHost`. */
export interface HostPage {
  /** The windows in stack order, the top one last. */
  windows(): readonly WindowInfo[]
  /** Presses the back key. */
  backKey(): void
  /** The host of the window whose screen runs in `win`; undefined for a window it does not hold. */
  connect(win: Window): Host | undefined
}

declare global {
  interface Window {
    zelmoraHost?: HostPage
  }
}
