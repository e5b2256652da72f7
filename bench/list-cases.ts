/** One list request under load: a name for the table, the endpoint and the body it sends. */
export interface ListCase {
  name: string
  path: `/${string}.json`
  body: unknown
}

const page = (reqParam: Record<string, string>) => ({ pageNum: 1, pageSize: 20, reqParam })

export const listCases: ListCase[] = [
  {
    name: 'A1 杭州市',
    path: '/getActiveList.json',
    body: page({ actType: 'A1', addName: '杭州市' }),
  },
  {
    name: 'C1,C2 杭州市',
    path: '/getActiveList.json',
    body: page({ actType: 'C1,C2', addName: '杭州市' }),
  },
  {
    name: 'C1,C2 杭州市 viewCount',
    path: '/getActiveList.json',
    body: page({ actType: 'C1,C2', addName: '杭州市', orderBy: 'viewCount' }),
  },
]

/** Activities in the database while the lists are measured. */
export const ACT_ROWS = 100_000
