import { ACT_LETTERS, type ActLetter } from '../../../protocol/acttypes'
import type { ActFB } from '../../../protocol/promotions'
import { openScreen } from '../../shell/nav'
import { defineScreen } from '../../shell/screen'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import { daysLeft } from '../daysleft'
import { Publications } from '../publications'

/** Shop pages also open on their goods; every row opens on the template form. */
function RowFoot({ row, letter }: { row: ActFB; letter: ActLetter }) {
  return (
    <>
      {ACT_LETTERS[letter].goods && (
        <button
          type="button"
          class="pub-action"
          onClick={() => openScreen('user/good_edit', { type: row.actType, actId: row.id }, 'good_edit')}
        >
          编辑商品
        </button>
      )}
      <button
        type="button"
        class="pub-action"
        onClick={() =>
          openScreen('user/moban_shengcheng', { actId: row.id, type: row.actType }, 'moban_shengcheng')
        }
      >
        编辑
      </button>
      <span class="pub-days">
        剩余时间<b>{daysLeft(row.endTime)}</b>天
      </span>
    </>
  )
}

function MyFabu() {
  return (
    <div class="page">
      <Header
        title="我的发布"
        right={
          <button
            type="button"
            class="header-action"
            onClick={() => openScreen('user/my_tuiguang', {}, 'mtuiguang')}
          >
            推广
          </button>
        }
      />
      <main class="page-body">
        <Publications
          groupFold="arrow"
          categoryFold="name"
          rowFoot={(row, letter) => <RowFoot row={row} letter={letter} />}
        />
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('user/my_fabu', { signedIn: true }, MyFabu)
