import type { BodyOf, DataOf, Endpoint, Loose } from '../../protocol/endpoint'
import type { ServerResult } from '../../protocol/result'
import { settings } from '../shell/settings'

/** One request as the server received it. */
export interface RecordedRequest<B = unknown> {
  method: string
  /** The full address, query included. */
  url: string
  /** The endpoint path under `host` ("/getActiveList.json"), or the address path of any other service. */
  path: string
  /** The query, decoded. */
  query: Record<string, string>
  /** The body parsed as JSON; its raw text when it is not JSON; undefined when empty. */
  body: B
  bodyText: string
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Whether the browser would add its cookies, as fetch's `credentials` says. */
  credentials: RequestCredentials
}

type BodyFor<E> = [BodyOf<E>] extends [never] ? unknown : Loose<BodyOf<E>>

/** What an endpoint answers: the envelope, with any member left out to test a short answer. */
export type Reply<E> = Partial<ServerResult<DataOf<E>>>

type Target = Endpoint | string

interface RawReply {
  status: number
  text: string
}

type Handler = (req: RecordedRequest) => RawReply

interface Held {
  req: RecordedRequest
  /** Made when the request came: a change of the answers meanwhile does not touch it. */
  res: Response
  resolve: (res: Response) => void
}

/**
 * The back-end as a screen test sees it: answers by endpoint path, records every request, and can
 * hold answers back to test the order in which they arrive. A path nobody answered gets HTTP 404.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly holding = new Set<string>()
  private readonly held: Held[] = []

  /** Answers `ep` with `reply`, or with what `reply` makes of each request. */
  answer<E extends Endpoint>(
    ep: E,
    reply: Reply<E> | ((req: RecordedRequest<BodyFor<E>>) => Reply<E>),
  ): this {
    this.handlers.set(ep.path, (req) => {
      const result = typeof reply === 'function' ? reply(req as RecordedRequest<BodyFor<E>>) : reply
      return { status: 200, text: JSON.stringify(result) }
    })
    return this
  }

  /** Answers a service outside the API (such as the IP-location service) with a text. */
  answerText(path: string, text: string | ((req: RecordedRequest) => string)): this {
    this.handlers.set(path, (req) => ({ status: 200, text: typeof text === 'function' ? text(req) : text }))
    return this
  }

  /** Answers `target` with an HTTP error. */
  fail(target: Target, status = 500): this {
    this.handlers.set(pathOf(target), () => ({ status, text: 'failed' }))
    return this
  }

  /** The answers to later requests to `target` wait until `release`, as if the network were slow. */
  hold(target: Target): this {
    this.holding.add(pathOf(target))
    return this
  }

  /**
   * Hands over the waiting answers to `target` in the order their requests came, and stops holding
   * it; or, given `which`, only the answer to the request of that place among those still waiting.
   */
  release(target: Target, which?: number): void {
    const path = pathOf(target)
    const waiting = this.held.filter((h) => h.req.path === path)
    if (which === undefined) this.holding.delete(path)
    for (const held of which === undefined ? waiting : waiting.slice(which, which + 1)) {
      this.held.splice(this.held.indexOf(held), 1)
      held.resolve(held.res)
    }
  }

  /** The requests to `ep`, in the order they came. */
  requestsTo<E extends Endpoint>(ep: E): RecordedRequest<BodyFor<E>>[] {
    return this.requests.filter((r) => r.path === ep.path) as RecordedRequest<BodyFor<E>>[]
  }

  /** The latest request to `target`; fails the test when there was none. */
  last<E extends Endpoint>(ep: E): RecordedRequest<BodyFor<E>>
  last(path: string): RecordedRequest
  last(target: Target): RecordedRequest {
    const path = pathOf(target)
    const found = this.requests.filter((r) => r.path === path).at(-1)
    if (!found) throw new Error(`no request to ${path}`)
    return found
  }

  /** The host's HTTP client. */
  fetch = (url: string, init: RequestInit = {}): Promise<Response> => {
    const req = record(url, init)
    this.requests.push(req)
    const res = this.respond(req)
    if (this.holding.has(req.path)) return new Promise((resolve) => this.held.push({ req, res, resolve }))
    return Promise.resolve(res)
  }

  private respond(req: RecordedRequest): Response {
    const handler = this.handlers.get(req.path)
    const { status, text } = handler ? handler(req) : { status: 404, text: 'not found' }
    return new Response(text, { status, headers: { 'Content-Type': 'application/json' } })
  }
}

function pathOf(target: Target): string {
  return typeof target === 'string' ? target : target.path
}

function record(url: string, init: RequestInit): RecordedRequest {
  const address = new URL(url)
  const path = url.startsWith(`${settings.host}/`)
    ? url.slice(settings.host.length).replace(/\?.*$/, '')
    : address.pathname
  const bodyText = typeof init.body === 'string' ? init.body : ''
  const headers: Record<string, string> = {}
  new Headers(init.headers).forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  return {
    method: init.method ?? 'GET',
    url,
    path,
    query: Object.fromEntries(address.searchParams),
    body: parseBody(bodyText),
    bodyText,
    headers,
    credentials: init.credentials ?? 'same-origin',
  }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
