import type { ActFB } from '../../../protocol/promotions'
import { promotionTarget } from '../../../protocol/ranks'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { setVal, val } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import { Group, Publications } from '../publications'

/** The price as the row shows it and the payment screen charges it; "0" when the server named none. */
function priceText(row: ActFB): string {
  return row.amount ? String(row.amount) : '0'
}

/** Hands the promotion to the payment screen, which sends it on as it is once paid. */
function promote(row: ActFB, amount: string) {
  const param = { id: String(row.id), amount, state: '2', userId: val('userId') }
  setVal('param', JSON.stringify({ param }))
  openScreen('user/zhifu', {}, 'zhifu')
}

/** The row's place in its list and, below the first, the price of moving up. */
function RankLine({ row }: { row: ActFB }) {
  if (row.rowNo <= 1) {
    return (
      <span class="pub-rank">
        当前排列第<b>{row.rowNo}</b>位
      </span>
    )
  }
  const price = priceText(row)
  return (
    <>
      <span class="pub-rank">
        当前排列第<b>{row.rowNo}</b>位，仅需<b>{price}</b>元即可排名第<b>{promotionTarget(row.rowNo)}</b>位
      </span>
      <button type="button" class="pub-action" onClick={() => promote(row, price)}>
        推广
      </button>
    </>
  )
}

function MyTuiguang() {
  return (
    <div class="page">
      <Header title="我的推广" />
      <main class="page-body">
        <Publications groupFold="heading" categoryFold="arrow" rowFoot={(row) => <RankLine row={row} />}>
          <Group name="推广说明" foldsOn="heading">
            <p class="pub-note">
              推广仅能对已发布促销进行推广。推广可以提高所发布内容的排名，并且可以抵消部分负面评价
            </p>
          </Group>
        </Publications>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('user/my_tuiguang', { signedIn: true }, MyTuiguang)
