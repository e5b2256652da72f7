import type { Host } from './host'

/** The host and screen path of the screen running in this window; set once when it starts. */
interface ScreenContext {
  host: Host
  screen: string
}

let current: ScreenContext | undefined

export function bindScreen(host: Host, screen: string): void {
  current = { host, screen }
}

export function host(): Host {
  if (!current) throw new Error('no screen is bound to a host')
  return current.host
}

export function currentScreen(): string {
  if (!current) throw new Error('no screen is bound to a host')
  return current.screen
}
