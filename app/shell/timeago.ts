/** "5分钟前发布", "3小时前发布", or `createTime` for posts older than a day or without an age. */
export function timeAgo(timeStr: number | string | null | undefined, createTime: string): string {
  const minutes = Number(timeStr)
  if (!(minutes > 0 && minutes < 24 * 60)) return createTime
  if (minutes < 60) return `${Math.trunc(minutes)}分钟前发布`
  return `${Math.trunc(minutes / 60)}小时前发布`
}
