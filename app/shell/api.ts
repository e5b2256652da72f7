import type { Api, ApiPath } from '../../protocol/api'
import type { BodyOf, DataOf, Loose, QueryOf } from '../../protocol/endpoint'
import type { ServerResult } from '../../protocol/result'
import { host } from './context'
import { holdScreen } from './hold'
import { settings } from './settings'
import { sessionEnded } from './signedout'

/** The JSON text of a request body, typed by what it holds. */
export type JsonText<T> = string & { readonly __body: T }

type Query<P extends ApiPath> = [QueryOf<Api[P]>] extends [never] ? undefined : Loose<QueryOf<Api[P]>>
type Answer<P extends ApiPath> = ServerResult<DataOf<Api[P]>> | undefined

interface CallOptions {
  /** Holds the screen until the answer has been handled. */
  sync?: boolean
  /** The request goes on when its window closes meanwhile. */
  keepalive?: boolean
}

/** Form 1: GET with query parameters. */
export function get<P extends ApiPath>(path: P, query: Query<P>, opts: CallOptions = {}): Promise<Answer<P>> {
  return send(path, 'GET', query, undefined, opts)
}

/** Form 2: POST with a JSON body built by `serializeJson` or `serializePageJson`. */
export function post<P extends ApiPath>(
  path: P,
  body: JsonText<Loose<BodyOf<Api[P]>>>,
  opts: CallOptions = {},
): Promise<Answer<P>> {
  return send(path, 'POST', undefined, body, opts)
}

/** Form 3: POST with query parameters and an empty body. */
export function postQuery<P extends ApiPath>(
  path: P,
  query: Query<P>,
  opts: CallOptions = {},
): Promise<Answer<P>> {
  return send(path, 'POST', query, '', opts)
}

/** "?a=1&b=x%26y": each value percent-encoded as UTF-8; absent values are left out. */
export function queryString(query: unknown): string {
  if (!query || typeof query !== 'object') return ''
  const pieces: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue
    pieces.push(`${key}=${encodeURIComponent(value === null ? '' : String(value))}`)
  }
  return pieces.length ? `?${pieces.join('&')}` : ''
}

/** The signed-in session's bearer token, for our own server only. */
export function authHeaders(token = host().store.get('token')): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

async function send<P extends ApiPath>(
  path: P,
  method: 'GET' | 'POST',
  query: unknown,
  body: string | undefined,
  opts: CallOptions,
): Promise<Answer<P>> {
  const release = opts.sync ? holdScreen() : undefined
  try {
    const token = host().store.get('token')
    const headers = authHeaders(token)
    if (method === 'POST') headers['Content-Type'] = 'application/json'
    const res = await host().fetch(settings.host + path + queryString(query), {
      method,
      headers,
      body,
      keepalive: opts.keepalive,
      // The session travels as the bearer token, never as a cookie. An uncredentialed request also
      // has connections of its own, so a call never queues behind the screen's pictures.
      credentials: 'omit',
    })
    if (res.status === 401) sessionEnded(token)
    if (!res.ok) return undefined
    return (await res.json()) as ServerResult<DataOf<Api[P]>>
  } catch {
    // Transport failures and answers that are not JSON leave the screen as it was.
    return undefined
  } finally {
    // The caller handles the answer in the continuation that runs before this timer fires.
    if (release) setTimeout(release, 0)
  }
}
