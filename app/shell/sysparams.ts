import { get, postQuery } from './api'
import { settings } from './settings'

/** A system parameter's value, asked as a blocking request; undefined when the answer has none. */
export async function sysParamValue(pKey: string): Promise<string | undefined> {
  const answer = await postQuery('/getSysPByKey.json', { pKey }, { sync: true })
  return answer?.data?.pValue
}

/**
 * The download address of a newer app; null when the server names no version or this one, undefined
 * when it did not answer. Any other version text counts as newer, a lower one too.
 */
export async function newerVersionAddress(): Promise<string | null | undefined> {
  const answer = await get('/getSysPByKey.json', { pKey: 'version' })
  if (!answer) return undefined
  const latest = answer.data
  if (!latest?.pName || latest.pName === settings.version) return null
  return `${settings.hostIp}/zelimg${latest.pValue}`
}
