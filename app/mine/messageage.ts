import type { UserMsg } from '../../protocol/records'
import { timeAgo } from '../shell/timeago'

/** A message's age in the app's own words; its made time once it is a day old, or unknown, or ahead of the clock. */
export function messageAge({ createdAt, createTime }: Pick<UserMsg, 'createdAt' | 'createTime'>): string {
  return timeAgo(Math.floor((Date.now() - Date.parse(createdAt)) / 60_000), createTime)
}
