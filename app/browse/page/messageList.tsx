/*
 * Lists the demands of the current city and reloads them when a district is chosen. The list hook
 * owns the rows: its `load` takes the region, first from the mount effect and later from the
 * district panel. Tapping a row opens that demand's detail screen.
 */
import { useEffect } from 'preact/hooks'
import type { Msg } from '../../../protocol/records'
import { post } from '../../shell/api'
import { serializePageJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { getVal } from '../../shell/store'
import { DemandRow } from '../../shell/ui/demandrow'
import { DistrictPanel, useDistricts } from '../../shell/ui/districts'
import { Header } from '../../shell/ui/header'
import { RowList } from '../../shell/ui/rowlist'
import { TabBar } from '../../shell/ui/tabbar'
import { useList } from '../../shell/uselist'

/**
 * Used both in the request and by the list hook, so the two agree on how many rows were asked for.
 */
const pageSize = 20

function MessageList() {
  // `region` is whatever `load` was given, '' on the first load. Each load asks for page 1, and a
  // missing answer yields undefined instead of rows.
  const list = useList<Msg, string>(async (region) => {
    const query = { addName: getVal('ipcity'), region }
    return (await post('/getMsgList.json', serializePageJson(1, pageSize, query)))?.data?.dataList
  }, pageSize)
  // The list is asked for first, then the districts.
  useEffect(() => list.load(''), [])
  // Effects run in the order they are declared, so keep this hook below the one that loads the
  // list.
  const districts = useDistricts()

  return (
    <div class="page">
      <Header
        title="同城搜列表"
        right={
          <button
            type="button"
            class="header-action"
            onClick={() => openScreen('user/add_message', {}, 'add_message')}
          >
            免费发布
          </button>
        }
      />
      <DistrictPanel names={districts} onChoose={list.load} />
      <main class="page-body">
        <RowList
          list={list}
          class="row-list msg-list"
          row={(row) => (
            <li key={row.id}>
              <DemandRow
                msg={row}
                time={row.createTime}
                onOpen={() => openScreen('page/info_msg', { msgId: row.id }, 'actinfomsg')}
              />
            </li>
          )}
        />
      </main>
      <TabBar active="home" />
    </div>
  )
}

export default defineScreen('page/messageList', { refresh: true }, MessageList)
