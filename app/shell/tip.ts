import { host } from './context'

/** The alert box titled "提示" with the single button "确定". */
export function tip(text: string): Promise<void> {
  return host().alertBox(text, '提示', '确定')
}

/**
 * A confirmation box titled "提示"; answers whether the user tapped "确定" rather than "取消".
 * `destructive` marks a "确定" that deletes something.
 */
export async function ask(text: string, destructive = false): Promise<boolean> {
  return (await host().confirm(text, '提示', ['确定', '取消'], destructive)) === 0
}
