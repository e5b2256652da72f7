import type { Person } from '../../../protocol/records'
import { post } from '../../shell/api'
import { host } from '../../shell/context'
import { serializePageJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { RowList } from '../../shell/ui/rowlist'
import { useListsInTurn } from '../../shell/uselist'
import '../entry.css'

/** The first page of partners of one kind; none when the request fails. */
async function partners(reqParam: { lineType: '0' | '1'; addName?: string }): Promise<Person[]> {
  const answer = await post('/getPersonList.json', serializePageJson(1, 100, reqParam), { sync: true })
  return answer?.data?.dataList ?? []
}

function copyLink(remark: string) {
  host().clipboard.setText(remark)
  tip(`复制链接成功:${remark}`)
}

function Daizuo() {
  const {
    lists: [offline, online],
  } = useListsInTurn<[Person, Person]>([
    async () => (await partners({ lineType: '0', addName: val('ipcity') })).filter((p) => p.cardId),
    () => partners({ lineType: '1' }),
  ])

  return (
    <div class="page">
      <Header title="请人代做" />
      <main class="page-body">
        <p class="entry-bar">此模块为官方特约合作。资费40/次</p>
        <section class="block partners">
          <div class="block-head">
            <h2 class="block-title">线下特约地址</h2>
          </div>
          <RowList
            list={offline}
            class="row-list"
            row={(p) => (
              <li key={p.id}>
                <button
                  type="button"
                  class="row partner-row"
                  onClick={() => openScreen('page/cardxiangqing', { cardId: p.cardId }, 'cardxiangqing')}
                >
                  <img class="row-thumb is-round" src={picUrl(p.picUrl)} alt="" />
                  <span class="row-text row-title">{p.cardName}</span>
                  <span class="partner-card">查看名片</span>
                  <img class="entry-arrow" src={asset('img/arrow.png')} alt="" />
                </button>
              </li>
            )}
          />
        </section>
        <section class="block partners">
          <div class="block-head">
            <h2 class="block-title">线上特约地址</h2>
          </div>
          <RowList
            list={online}
            class="row-list"
            row={(p) => (
              <li key={p.id}>
                <button type="button" class="row partner-link" onClick={() => copyLink(p.remark)}>
                  {`${p.title}(点击复制链接)`}
                </button>
              </li>
            )}
          />
        </section>
      </main>
    </div>
  )
}

export default defineScreen('user/daizuo', { signedIn: true }, Daizuo)
