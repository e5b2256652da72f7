/*
 * Shows one activity: its pictures and texts, its view count and a menu of operations on it.
 * Opening the screen fetches the activity and reports the view; the answer fills the act state,
 * from which the title, card link, menu entries, body blocks and count are all derived. Until
 * then, or when no activity comes, the same frame stands with fallback values.
 */
import { useEffect, useMemo, useState } from 'preact/hooks'
import { actInfo, detailTitle } from '../../../protocol/acttypes'
import { LogType } from '../../../protocol/codes'
import { readPageBody } from '../../../protocol/pagebody'
import type { Act } from '../../../protocol/records'
import { postQuery } from '../../shell/api'
import { host } from '../../shell/context'
import { pictureShape, picUrl } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { val } from '../../shell/store'
import { CardLink } from '../../shell/ui/cardlink'
import { Header } from '../../shell/ui/header'
import '../detail.css'

/**
 * Narrows LogType to the three values the menu may send, so passing another one to operate fails
 * to compile.
 */
type Operation = (typeof LogType)['follow' | 'flagRepeated' | 'flagJunk']

function menuEntries(actType: string | undefined): { label: string; logType: Operation }[] {
  // Type B2 gives three entries; an unknown or not yet loaded type gives two, without 重复.
  return [
    { label: '关注', logType: LogType.follow },
    ...(actInfo(actType)?.flagsRepeated ? [{ label: '重复', logType: LogType.flagRepeated }] : []),
    { label: '水贴', logType: LogType.flagJunk },
  ]
}

function Info({ params: { actId } }: ScreenProps<'page/info'>) {
  const [act, setAct] = useState<Act>()
  const [menuShown, setMenuShown] = useState(false)
  // Parsing depends on act alone, so opening and closing the menu does not read the body again.
  const blocks = useMemo(() => readPageBody(act?.detailContent ?? ''), [act])

  useEffect(() => {
    if (actId === '') return
    postQuery('/getActive.json', { actId }).then((answer) => {
      // An answer without data leaves act undefined, which the fallbacks below rely on.
      if (answer?.data) setAct(answer.data)
    })
    // Sent without waiting for the activity, and its answer is not used: the footer keeps the
    // count that came with getActive.
    postQuery('/addViewCount.json', { actId, userId: val('userId') })
  }, [actId])

  const operate = async (logType: Operation) => {
    if (actId === '') return
    const userId = val('userId')
    // Comes after the actId check, so a screen without an activity stays silent even when the user
    // is signed out.
    if (userId === '') return host().alert('请登录')
    const answer = await postQuery('/operateAct.json', { actId, logType, userId })
    // A failed request shows nothing, and the user can tap again.
    if (answer) host().alert(answer.status === 0 ? answer.msg : '操作成功！')
  }

  return (
    <div class="page">
      <Header title={detailTitle(act?.actType)} right={<CardLink cardId={act?.cardId} />} />
      <main class="page-body detail-body">
        {act?.isInit === '1' && <img class="detail-pic" src={picUrl(act.mainPic)} alt="" />}
        {blocks.map((block, i) => {
          if (block.kind === 'picture') {
            return <img key={i} class="detail-pic" src={block.src} style={pictureShape(block)} alt="" />
          }
          // An empty text draws no paragraph, so the pictures around it follow each other
          // directly.
          return block.text === '' ? null : (
            <p key={i} class="detail-text">
              {block.text}
            </p>
          )
        })}
      </main>
      <footer class="detail-footer">
        <div class="detail-ops">
          {menuShown && (
            <div class="detail-menu">
              {menuEntries(act?.actType).map((entry) => (
                <button
                  key={entry.logType}
                  type="button"
                  class="detail-menu-entry"
                  onClick={() => operate(entry.logType)}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          )}
          <button
            type="button"
            class="detail-op"
            aria-expanded={menuShown}
            onClick={() => setMenuShown((shown) => !shown)}
          >
            操作
          </button>
        </div>
        <span class="detail-views">{`浏览${act?.viewCount ?? 0}次`}</span>
      </footer>
    </div>
  )
}

export default defineScreen('page/info', {}, Info)
