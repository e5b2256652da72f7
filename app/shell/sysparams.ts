import { getSysPByKey } from '../../protocol/shell'
import { get, postQuery } from './api'
import { settings } from './settings'

/** A system parameter's value, asked as a blocking request; undefined when the answer has none. */
export async function sysParamValue(pKey: string): Promise<string | undefined> {
  const answer = await postQuery(getSysPByKey, { pKey }, { sync: true })
  return answer?.data?.pValue
}

/**
 * The download address of a newer app, or undefined when the server names no version or this one.
 * Any other version text counts as newer, a lower one too.
 */
export async function newerVersionAddress(): Promise<string | undefined> {
  const answer = await get(getSysPByKey, { pKey: 'version' })
  const latest = answer?.data
  if (!latest?.pName || latest.pName === settings.version) return undefined
  return `${settings.hostIp}/zelimg${latest.pValue}`
}
