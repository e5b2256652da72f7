import { host } from './context'
import { settings } from './settings'

/** The members of the location service's `remote_ip_info` that are texts. */
export interface RemoteIpInfo {
  country?: string
  province?: string
  city?: string
}

const members = ['country', 'province', 'city'] as const

/**
 * Reads `remote_ip_info` out of the service's script answer as data: the object literal assigned to
 * it is parsed as JSON and never run. Undefined when the answer holds no such object.
 */
export function parseRemoteIpInfo(script: string): RemoteIpInfo | undefined {
  const head = /\bremote_ip_info\s*=\s*\{/.exec(script)
  if (!head) return undefined
  const start = head.index + head[0].length - 1
  const end = closingBrace(script, start)
  if (end < 0) return undefined
  let value: unknown
  try {
    value = JSON.parse(script.slice(start, end + 1))
  } catch {
    return undefined
  }
  const info: RemoteIpInfo = {}
  for (const key of members) {
    const member = (value as Record<string, unknown>)[key]
    if (typeof member === 'string') info[key] = member
  }
  return info
}

/** The index of the brace that closes the one at `open`, skipping braces inside JSON strings; -1 if none. */
function closingBrace(text: string, open: number): number {
  let depth = 0
  let inString = false
  for (let i = open; i < text.length; i++) {
    const c = text[i]
    if (inString) {
      if (c === '\\') i++
      else if (c === '"') inString = false
    } else if (c === '"') inString = true
    else if (c === '{') depth++
    else if (c === '}' && --depth === 0) return i
  }
  return -1
}

/**
 * The device's city as the IP-location service names it; undefined when it does not answer or names
 * none. The service lies outside our server, so the request carries none of the app's headers.
 */
export async function locateCity(): Promise<string | undefined> {
  try {
    const res = await host().fetch(`${settings.ipLookup}?format=js`)
    if (!res.ok) return undefined
    return parseRemoteIpInfo(await res.text())?.city || undefined
  } catch {
    return undefined
  }
}
