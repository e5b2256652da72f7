import { useEffect, useState } from 'preact/hooks'
import type { ActRow } from '../../protocol/records'
import { getActiveList } from '../../protocol/shell'
import { post } from '../shell/api'
import { serializePageJson } from '../shell/forms'
import { latestWins } from '../shell/latest'
import { openUrl } from '../shell/nav'
import { getVal } from '../shell/store'
import { ActBanner, ActThumbRow } from '../shell/ui/actrows'
import { DistrictPanel } from '../shell/ui/districts'
import { Header } from '../shell/ui/header'
import { TabBar } from '../shell/ui/tabbar'

interface CategorySettings {
  title: string
  /** Both modes of the letter, asked for together. */
  actType: string
  /** Rows of this type show as banners, every other row as a thumbnail row. */
  bannerType: string
  /** Shop pages open on their goods, the others on the activity detail. */
  target: { screen: string; window: string }
  /** The letter handed to the publish screen. */
  publishType: string
}

const goods = { screen: 'page/info_goods', window: 'info_goods' }
const detail = { screen: 'page/info', window: 'info' }

const categories = {
  shopList: { title: '超市列表', actType: 'C1,C2', bannerType: 'C1', target: goods, publishType: 'C' },
  babyList: { title: '母婴列表', actType: 'D1,D2', bannerType: 'D1', target: goods, publishType: 'D' },
  carList: { title: '车辆列表', actType: 'E1,E2', bannerType: 'E1', target: detail, publishType: 'E' },
  houseList: { title: '房产列表', actType: 'F1,F2', bannerType: 'F1', target: detail, publishType: 'F' },
} satisfies Record<string, CategorySettings>

export type Category = keyof typeof categories

const pageSize = 100

/** The activities of one category in the current city, ranked by "amount", narrowed by district. */
export function CategoryList({ category }: { category: Category }) {
  const c: CategorySettings = categories[category]
  const [rows, setRows] = useState<ActRow[]>([])
  const [latest] = useState(latestWins)

  const load = (region: string) => {
    const query = { actType: c.actType, addName: getVal('ipcity'), region, orderBy: 'amount' as const }
    latest(post(getActiveList, serializePageJson(1, pageSize, query)), (answer) => {
      const list = answer?.data?.dataList
      if (list) setRows(list.slice(0, pageSize))
    })
  }

  useEffect(() => load(''), [])

  const open = (row: ActRow) => openUrl(`${c.target.screen}?actId=${row.id}`, c.target.window)

  return (
    <div class="page">
      <Header
        title={c.title}
        right={
          <button
            type="button"
            class="header-action"
            onClick={() => openUrl(`user/fabumoshi?type=${c.publishType}`, 'fabumoshi')}
          >
            发布
          </button>
        }
      />
      <DistrictPanel onChoose={load} />
      <main class="page-body">
        <ul class="row-list act-list">
          {rows.map((row) => (
            <li key={row.id}>
              {row.actType === c.bannerType ? (
                <ActBanner row={row} onOpen={() => open(row)} />
              ) : (
                <ActThumbRow row={row} onOpen={() => open(row)} />
              )}
            </li>
          ))}
        </ul>
      </main>
      <TabBar active="home" />
    </div>
  )
}
