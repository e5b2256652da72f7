/** What the bar over the windows says while the network is gone. */
export const OFFLINE_TEXT = '网络不可用，请检查网络设置'

export interface NetworkWatch {
  /**
   * A window has loaded a document: `null` is the browser's own error page (another origin's to us),
   * and a document marked `data-unreachable` is the page the worker answers for a screen page it
   * could not fetch. Both say the network is gone; a screen's page says nothing, it may come from the cache.
   */
  loaded(doc: Document | null): void
  /** A request to our server: an answer says the network is there, a network error that it is gone. */
  watch(response: Promise<Response>): Promise<Response>
}

/**
 * Shows `bar` while the network is gone. The browser's own word is taken, but some phones call
 * themselves online without a network, so failed requests and pages say it too; the next answer, or
 * the browser's 'online', clears it.
 */
export function watchNetwork(view: Window, bar: HTMLElement): NetworkWatch {
  // The bar keeps its element, emptied, so that a reader announces the text when it comes.
  const set = (gone: boolean) => {
    const text = gone ? OFFLINE_TEXT : ''
    if (bar.textContent !== text) bar.textContent = text
  }
  view.addEventListener('offline', () => set(true))
  view.addEventListener('online', () => set(false))
  set(!view.navigator.onLine)

  return {
    loaded(doc) {
      if (!doc || doc.documentElement.hasAttribute('data-unreachable')) set(true)
    },
    watch(response) {
      response.then(
        () => set(false),
        // A screen's own window makes the error: its TypeError is not this window's.
        (error: unknown) => {
          if ((error as { name?: unknown } | null)?.name === 'TypeError') set(true)
        },
      )
      return response
    },
  }
}
