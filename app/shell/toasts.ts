import { host } from './context'
import type { Closable } from './host'

const waiting = new Set<Closable>()

/** A waiting toast that stays until closed, or until `closeToasts`. */
export function showBusy(text: string): Closable {
  const shown = host().showBusy(text)
  const busy: Closable = {
    close: () => {
      if (waiting.delete(busy)) shown.close()
    },
  }
  waiting.add(busy)
  return busy
}

/** Closes every waiting toast this screen still shows; timed toasts end by themselves. */
export function closeToasts(): void {
  for (const busy of Array.from(waiting)) busy.close()
}
