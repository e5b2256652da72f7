import { useEffect } from 'preact/hooks'
import { ACT_LETTERS, type ChannelLetter } from '../../protocol/acttypes'
import type { ActRow } from '../../protocol/records'
import { post } from '../shell/api'
import { serializePageJson } from '../shell/forms'
import { openScreen } from '../shell/nav'
import { getVal } from '../shell/store'
import { ActList } from '../shell/ui/actrows'
import { DistrictPanel, useDistricts } from '../shell/ui/districts'
import { Header } from '../shell/ui/header'
import { TabBar } from '../shell/ui/tabbar'
import { useList } from '../shell/uselist'

/** Each list window is named after the list; shop pages open on their goods, the others on the detail. */
const rowWindow = { 'page/info_goods': 'info_goods', 'page/info': 'info' } as const

const pageSize = 100

/** The activities of one category in the current city, ranked by "amount", narrowed by district. */
export function CategoryList({ category }: { category: ChannelLetter }) {
  const c = ACT_LETTERS[category]
  const list = useList<ActRow, string>(async (region) => {
    const query = {
      actType: c.types.join(','),
      addName: getVal('ipcity'),
      region,
      orderBy: 'amount' as const,
    }
    return (await post('/getActiveList.json', serializePageJson(1, pageSize, query)))?.data?.dataList
  }, pageSize)
  // The list is asked for first, then the districts.
  useEffect(() => list.load(''), [])
  const districts = useDistricts()

  const open = (row: ActRow) => openScreen(c.detail, { actId: row.id }, rowWindow[c.detail])

  return (
    <div class="page">
      <Header
        title={c.list.title}
        right={
          <button
            type="button"
            class="header-action"
            onClick={() => openScreen('user/fabumoshi', { type: category }, 'fabumoshi')}
          >
            发布
          </button>
        }
      />
      <DistrictPanel names={districts} onChoose={list.load} />
      <main class="page-body">
        <ActList list={list} letter={category} onOpen={open} />
      </main>
      <TabBar active="home" />
    </div>
  )
}
