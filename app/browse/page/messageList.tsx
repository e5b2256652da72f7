import { useEffect, useState } from 'preact/hooks'
import type { Msg } from '../../../protocol/records'
import { getMsgList } from '../../../protocol/shell'
import { post } from '../../shell/api'
import { serializePageJson } from '../../shell/forms'
import { latestWins } from '../../shell/latest'
import { openUrl } from '../../shell/nav'
import { picUrl, placeholder } from '../../shell/pictures'
import { getVal } from '../../shell/store'
import { DistrictPanel } from '../../shell/ui/districts'
import { Header } from '../../shell/ui/header'
import { Picture } from '../../shell/ui/picture'
import { TabBar } from '../../shell/ui/tabbar'
import '../lists.css'

export const refresh = true

const pageSize = 20

export default function MessageList() {
  const [rows, setRows] = useState<Msg[]>([])
  const [latest] = useState(latestWins)

  const load = (region: string) => {
    const query = { addName: getVal('ipcity'), region }
    latest(post(getMsgList, serializePageJson(1, pageSize, query)), (answer) => {
      const list = answer?.data?.dataList
      if (list) setRows(list.slice(0, pageSize))
    })
  }

  useEffect(() => load(''), [])

  return (
    <div class="page">
      <Header
        title="同城搜列表"
        right={
          <button
            type="button"
            class="header-action"
            onClick={() => openUrl('user/add_message', 'add_message')}
          >
            免费发布
          </button>
        }
      />
      <DistrictPanel onChoose={load} />
      <main class="page-body">
        <ul class="row-list msg-list">
          {rows.map((row) => (
            <li key={row.id}>
              <button
                type="button"
                class="row msg-row"
                onClick={() => openUrl(`page/info_msg?msgId=${row.id}`, 'actinfomsg')}
              >
                <Picture class="row-thumb is-round" src={picUrl(row.picUrl)} fallback={placeholder.thumb} />
                <span class="row-text">
                  <span class="row-title">{row.cardName}</span>
                  <span class="row-line">{row.title}</span>
                  <span class="row-time">{row.createTime}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </main>
      <TabBar active="home" />
    </div>
  )
}
