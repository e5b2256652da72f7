import { useEffect, useState } from 'preact/hooks'
import type { ActRow } from '../../protocol/records'
import { getActiveList } from '../../protocol/shell'
import { post } from '../shell/api'
import { serializePageJson } from '../shell/forms'
import { latestWins } from '../shell/latest'
import { openUrl } from '../shell/nav'
import { getVal } from '../shell/store'
import { ActBanner, ActThumbRow } from '../shell/ui/actrows'
import { Header } from '../shell/ui/header'
import { TabBar } from '../shell/ui/tabbar'
import { type Filter, FilterBar, startFilter } from './filterbar'

interface FeaturedSettings {
  title: string
  actType: 'A1' | 'B2'
  /** The header control that starts a new page of this type. */
  publish: string
  rowForm: typeof ActBanner
}

const featured = {
  mingyouList: { title: '名优活动列表', actType: 'A1', publish: '发布', rowForm: ActBanner },
  samecityBuyList: { title: '同城购列表', actType: 'B2', publish: '免费发布', rowForm: ActThumbRow },
} satisfies Record<string, FeaturedSettings>

export type Featured = keyof typeof featured

const pageSize = 20

/** The featured or same-city-buy activities of the current city, through the filter bar. */
export function FeaturedList({ kind }: { kind: Featured }) {
  const f: FeaturedSettings = featured[kind]
  const [rows, setRows] = useState<ActRow[]>([])
  const [latest] = useState(latestWins)

  const load = (filter: Filter) => {
    const query = {
      actType: f.actType,
      addName: getVal('ipcity'),
      region: filter.region,
      cateId: filter.cateId,
      orderBy: filter.orderBy,
    }
    latest(post(getActiveList, serializePageJson(1, pageSize, query)), (answer) => {
      const list = answer?.data?.dataList
      if (list) setRows(list.slice(0, pageSize))
    })
  }

  // The bar's own effect, which asks for the districts and categories, has run before this one.
  useEffect(() => load(startFilter), [])

  const Row = f.rowForm
  return (
    <div class="page">
      <Header
        title={f.title}
        right={
          <button
            type="button"
            class="header-action"
            onClick={() => openUrl(`user/moban_shengcheng?type=${f.actType}&actId=`, 'mobansc')}
          >
            {f.publish}
          </button>
        }
      />
      <FilterBar onChange={load} />
      <main class="page-body">
        <ul class="row-list act-list">
          {rows.map((row) => (
            <li key={row.id}>
              <Row row={row} onOpen={() => openUrl(`page/info?actId=${row.id}`, 'info')} />
            </li>
          ))}
        </ul>
      </main>
      <TabBar active="home" />
    </div>
  )
}
