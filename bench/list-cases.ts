import type { ListSize } from './fill'

/** One list request under load: a name for the table, the endpoint and the body it sends. */
export interface ListCase {
  name: string
  path: `/${string}.json`
  body: unknown
}

const page = (reqParam: Record<string, string | number>, pageSize = 20) => ({
  pageNum: 1,
  pageSize,
  reqParam,
})

/** The bench fills its categories into an empty table, so the second one has id 2. */
const CATE_ID = 2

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
  {
    name: 'F1,F2 杭州市 西湖区 amount ×100',
    path: '/getActiveList.json',
    body: page({ actType: 'F1,F2', addName: '杭州市', region: '西湖区', orderBy: 'amount' }, 100),
  },
  {
    name: 'A1 杭州市 西湖区 cateId dateTime',
    path: '/getActiveList.json',
    body: page({ actType: 'A1', addName: '杭州市', region: '西湖区', cateId: CATE_ID, orderBy: 'dateTime' }),
  },
  {
    name: 'B2 杭州市 cateId viewCount',
    path: '/getActiveList.json',
    body: page({ actType: 'B2', addName: '杭州市', cateId: CATE_ID, orderBy: 'viewCount' }),
  },
  {
    name: 'demands 杭州市',
    path: '/getMsgList.json',
    body: page({ addName: '杭州市' }),
  },
  {
    name: 'demands 杭州市 西湖区',
    path: '/getMsgList.json',
    body: page({ addName: '杭州市', region: '西湖区' }),
  },
]

/** The databases the cases run against, each with the seconds every case is measured there. */
export const listRuns: { size: ListSize; seconds: number }[] = [
  { size: { acts: 100_000, msgs: 100_000 }, seconds: 10 },
  { size: { acts: 1_000_000, msgs: 1_000_000 }, seconds: 10 },
]
