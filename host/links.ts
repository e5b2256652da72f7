import type { LocalStore, NewWindow } from '../app/shell/host'
import { paramKeys, type ScreenPath } from '../app/shell/routes'

/**
 * The screens a link may open, all of them open to a visitor who is not signed in, with the window
 * name their openers give them.
 */
const LINKED = {
  'page/info': 'actinfo',
  'page/info_goods': 'info_goods',
  'page/goodsList': 'goodsList',
  'page/messageList': 'messageList',
  'page/info_msg': 'actinfomsg',
  'page/my_askart': 'my_askart',
  'page/shopList': 'shopList',
  'page/babyList': 'babyList',
  'page/carList': 'carList',
  'page/houseList': 'houseList',
} as const satisfies Partial<Record<ScreenPath, string>>

export type LinkedScreen = keyof typeof LINKED

/** The host's address names its top screen by this query parameter: "/?open=page/info&actId=12". */
const OPEN = 'open'

/**
 * A screen a link opens, and its parameters as the link wrote them: every one the screen reads, the
 * empty text where the link gave none, so that none is left from an earlier visit.
 */
export interface ScreenLink {
  screen: LinkedScreen
  windowName: string
  params: Record<string, string>
}

/** A query's pieces as the app's own navigation reads them: the value lies between the first and second "=". */
function pieces(query: string): [string, string][] {
  if (query === '') return []
  return query.split('&').map((piece) => {
    const [key = '', value = ''] = piece.split('=')
    return [key, value]
  })
}

function decodedScreen(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/**
 * The screen that the host's address query `search` opens over the home screen, with those of its
 * parameters that the screen reads; undefined when it names no screen a link may open.
 */
export function readLink(search: string): ScreenLink | undefined {
  const found = pieces(search.replace(/^\?/, ''))
  // As everywhere else, a later piece of the same key wins.
  const named = found.filter(([key]) => key === OPEN).at(-1)
  const screen = named && decodedScreen(named[1])
  if (screen === undefined || !Object.hasOwn(LINKED, screen)) return undefined
  const linked = screen as LinkedScreen
  const params: Record<string, string> = Object.fromEntries(paramKeys(linked).map((key) => [key, '']))
  for (const [key, value] of found) if (Object.hasOwn(params, key)) params[key] = value
  return { screen: linked, windowName: LINKED[linked], params }
}

/**
 * Stores the parameters of `link` as the app's own navigation hands them over (the empty text
 * removes its key) and gives the window that opens it at `now`.
 */
export function handOver(link: ScreenLink, store: LocalStore, now: number): NewWindow {
  const query: string[] = []
  for (const [key, value] of Object.entries(link.params)) {
    if (value === '') store.remove(key)
    else store.set(key, value)
    query.push(`${key}=${value}&`)
  }
  return { name: `${link.windowName}${now}`, target: `${link.screen}?${query.join('')}t=${now}` }
}

/**
 * The host's address while `screen` at `url` is on top: `/` for the home screen; a screen a link
 * may open with the parameters it reads, as its window got them; any other screen by its path
 * alone, since nothing would read its parameters, and some (a mobile number, a code) are private.
 */
export function hostAddress(screen: string, url: string): string {
  if (screen === 'index') return '/'
  const path = `/?${OPEN}=${encodeURIComponent(screen).replaceAll('%2F', '/')}`
  if (!Object.hasOwn(LINKED, screen)) return path
  const q = url.indexOf('?')
  const keys = new Set<string>(paramKeys(screen))
  const kept = pieces(q < 0 ? '' : url.slice(q + 1))
    .filter(([key]) => keys.has(key))
    .map(([key, value]) => `&${key}=${value}`)
  return path + kept.join('')
}
