import { host } from './context'

/** The alert box titled "提示" with the single button "确定". */
export function tip(text: string): Promise<void> {
  return host().alertBox(text, '提示', '确定')
}
