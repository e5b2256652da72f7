import { useRef, useState } from 'preact/hooks'
import { isPictureMode } from '../../../protocol/acttypes'
import { LogType } from '../../../protocol/codes'
import type { FavAct } from '../../../protocol/mine'
import { postQuery } from '../../shell/api'
import { openScreen } from '../../shell/nav'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { val } from '../../shell/store'
import { tip } from '../../shell/tip'
import { ActBanner } from '../../shell/ui/actrows'
import { Header } from '../../shell/ui/header'
import { Picture } from '../../shell/ui/picture'
import { TabBar } from '../../shell/ui/tabbar'
import { useListOnce } from '../../shell/uselist'
import '../messages.css'

/** Picture-mode activities are shown as pictures, the others as rows. */
function isPicture(fav: FavAct): boolean {
  return isPictureMode(fav.actType)
}

const openAct = (fav: FavAct) => openScreen('page/info', { actId: fav.id }, 'actinfo')

function CancelButton({ onCancel }: { onCancel: () => void }) {
  return (
    <button type="button" class="fav-cancel" onClick={onCancel}>
      <img src={asset('img/quxiao.png')} alt="" />
      取消关注
    </button>
  )
}

function MyGuanzhu() {
  const [userId] = useState(() => val('userId'))
  const { rows: favs } = useListOnce<FavAct>(
    async () => (await postQuery('/getFavList.json', { userId }, { sync: true }))?.data ?? undefined,
  )

  /** True while an unfollow is on its way: a second tap, a double tap's among them, is ignored. */
  const unfollowing = useRef(false)

  // The fresh screen on top loads the shortened list; this one stays below as it was.
  const unfollow = async (fav: FavAct) => {
    if (unfollowing.current) return
    unfollowing.current = true
    const answer = await postQuery('/operateAct.json', {
      actId: fav.id,
      logType: LogType.unfollow,
      userId,
      favId: fav.favId,
    })
    unfollowing.current = false
    if (!answer) return
    if (answer.status === 0) {
      if (answer.msg !== '') tip(answer.msg)
      return
    }
    tip('取消关注成功')
    openScreen('user/my_guanzhu', {}, 'my_guanzhu')
  }

  return (
    <div class="page">
      <Header title="我的关注" />
      <main class="page-body">
        {favs.filter(isPicture).map((fav) => (
          <div key={fav.favId} class="fav-banner">
            <ActBanner row={fav} onOpen={() => openAct(fav)} />
            <CancelButton onCancel={() => unfollow(fav)} />
          </div>
        ))}
        <ul class="row-list fav-rows">
          {favs
            .filter((fav) => !isPicture(fav))
            .map((fav) => (
              <li key={fav.favId}>
                <button type="button" class="row" onClick={() => openAct(fav)}>
                  <Picture class="row-thumb" src={picUrl(fav.mainPic)} />
                  <span class="row-text">
                    <span class="row-title">{fav.shopName}</span>
                    <span class="row-line">{fav.summary}</span>
                  </span>
                </button>
                <CancelButton onCancel={() => unfollow(fav)} />
              </li>
            ))}
        </ul>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('user/my_guanzhu', { signedIn: true }, MyGuanzhu)
