import { useEffect } from 'preact/hooks'
import { ACT_LETTERS } from '../../protocol/acttypes'
import type { ActRow } from '../../protocol/records'
import { post } from '../shell/api'
import { serializePageJson } from '../shell/forms'
import { openScreen } from '../shell/nav'
import { getVal } from '../shell/store'
import { ActList } from '../shell/ui/actrows'
import { Header } from '../shell/ui/header'
import { TabBar } from '../shell/ui/tabbar'
import { useList } from '../shell/uselist'
import { type Filter, FilterBar, startFilter } from './filterbar'

/** The header control that starts a new page of the list's type. */
const publishLabel = { A: '发布', B: '免费发布' } as const

export type Featured = keyof typeof publishLabel

const pageSize = 20

/** The featured or same-city-buy activities of the current city, through the filter bar. */
export function FeaturedList({ letter }: { letter: Featured }) {
  const f = ACT_LETTERS[letter]
  const actType = f.types[0]
  const list = useList<ActRow, Filter>(async (filter) => {
    const query = { actType, addName: getVal('ipcity'), ...filter }
    return (await post('/getActiveList.json', serializePageJson(1, pageSize, query)))?.data?.dataList
  }, pageSize)

  // The bar's own effect, which asks for the districts and categories, has run before this one.
  useEffect(() => list.load(startFilter), [])

  const open = (row: ActRow) => openScreen('page/info', { actId: row.id }, 'info')
  return (
    <div class="page">
      <Header
        title={f.list.title}
        right={
          <button
            type="button"
            class="header-action"
            onClick={() => openScreen('user/moban_shengcheng', { type: actType, actId: '' }, 'mobansc')}
          >
            {publishLabel[letter]}
          </button>
        }
      />
      <FilterBar onChange={list.load} />
      <main class="page-body">
        <ActList list={list} letter={letter} onOpen={open} />
      </main>
      <TabBar active="home" />
    </div>
  )
}
