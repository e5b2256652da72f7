import type { AdminBodyOf, AdminDataOf, AdminEndpoint, AdminQueryOf } from '../protocol/admin/endpoint'

/** What a console request came to: its data, or the server's refusal in words for the operator. */
export type Outcome<D> = { ok: true; data: D } | { ok: false; msg: string }

type Query<E> = AdminQueryOf<E> extends undefined ? undefined : Partial<AdminQueryOf<E>>

interface Request<E> {
  query?: Query<E>
  body?: AdminBodyOf<E>
  /** A multipart form, for an endpoint that takes a file. */
  form?: FormData
}

const signedOutListeners = new Set<() => void>()

/** Called when a request finds the session gone, so the console shows its sign-in again. */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener)
  return () => signedOutListeners.delete(listener)
}

function search(query: object | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query ?? {}))
    if (value !== undefined && value !== '') params.set(key, String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** Calls a console endpoint with the session cookie; every failure comes back as words. */
export async function call<E extends AdminEndpoint>(
  ep: E,
  { query, body, form }: Request<E> = {},
): Promise<Outcome<AdminDataOf<E>>> {
  let res: Response
  try {
    res = await fetch(ep.path + search(query ?? undefined), {
      method: ep.method,
      credentials: 'same-origin',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: form ?? (body === undefined ? undefined : JSON.stringify(body)),
    })
  } catch {
    return { ok: false, msg: '网络不可用，请检查网络后重试' }
  }
  const answer = (await res.json().catch(() => undefined)) as
    | { status: number; msg: string; data: AdminDataOf<E> }
    | undefined
  if (res.status === 401 && ep.role !== 'none') for (const listener of signedOutListeners) listener()
  if (!answer) return { ok: false, msg: `服务器错误（${res.status}）` }
  if (answer.status !== 1) return { ok: false, msg: answer.msg }
  return { ok: true, data: answer.data }
}
