import { options, render } from 'preact'
import { vi } from 'vitest'
import type { ScreenPath } from '../shell/routes'
import { type Screen, type ScreenModule, startScreen } from '../shell/screen'
import { FakeHost } from './fakeHost'
import type { FakeServer } from './fakeServer'

// Effects run right after each render, as under act(), so the only delays a test advances through
// are the screen's own.
options.requestAnimationFrame = (flush) => {
  queueMicrotask(flush)
}

export interface MountOptions {
  /** The local store when the screen starts. */
  store?: Record<string, string>
  server?: FakeServer
  /** Whether the host reports the window loaded right after the start-up (default true). */
  loaded?: boolean
}

export interface Mounted {
  host: FakeHost
  server: FakeServer
  /** The screen root, #screen. */
  root: HTMLElement
  /** Lets pending answers, renders and zero-delay timers run. */
  flush(): Promise<void>
  unmount(): void
}

let mounted: Mounted | undefined

/**
 * Starts a screen (or a screen file's) through the shared start-up in a fresh #screen root, on a
 * fake host. The screen mounted before is unmounted first.
 */
export async function mount<S extends ScreenPath>(
  screen: Screen<S> | ScreenModule,
  opts: MountOptions = {},
): Promise<Mounted> {
  mounted?.unmount()
  const host = new FakeHost({ store: opts.store, server: opts.server })
  const root = document.createElement('div')
  root.id = 'screen'
  document.body.append(root)
  const current: Mounted = {
    host,
    server: host.server,
    root,
    flush,
    unmount: () => {
      render(null, root)
      root.remove()
      if (mounted === current) mounted = undefined
    },
  }
  mounted = current
  startScreen(host, 'default' in screen ? screen.default : screen, root)
  if (opts.loaded ?? true) host.fireLoaded()
  await flush()
  return current
}

async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  else await new Promise((resolve) => setTimeout(resolve, 0))
}
