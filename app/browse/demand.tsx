import type { Msg, MsgReview } from '../../protocol/records'
import { openScreen } from '../shell/nav'
import { picUrl } from '../shell/pictures'
import './demands.css'

/** One row of the pictures of a comma-joined path list; nothing when it holds none. */
export function Pictures({ paths }: { paths: string }) {
  const list = paths.split(',').filter((path) => path !== '')
  if (list.length === 0) return null
  return (
    <div class="demand-pics">
      {list.map((path, i) => (
        <img key={i} class="demand-pic" src={picUrl(path)} alt="" />
      ))}
    </div>
  )
}

interface DemandBlockProps {
  msg: Msg
  /**
   * Where the user may answer: the title is the screen's heading and the answer count stands in the
   * corner. Otherwise the title is one line with the posting time under it.
   */
  answering: boolean
}

export function DemandBlock({ msg, answering }: DemandBlockProps) {
  return (
    <section class="demand">
      <div class="demand-head">
        <img class="demand-face" src={picUrl(msg.picUrl)} alt="" />
        <div class="demand-heading">
          <p class="row-title">{msg.cardName}</p>
          {answering ? (
            <h2 class="demand-title">{msg.title}</h2>
          ) : (
            <>
              <p class="demand-title is-line">{msg.title}</p>
              <p class="row-time">{msg.createTime}</p>
            </>
          )}
        </div>
        {answering && <span class="demand-count">{`已有${msg.reviewCount}个回答`}</span>}
      </div>
      <Pictures paths={msg.msgPic} />
      <p class="demand-remark">{msg.remark}</p>
      <p class="demand-place">{`需求地址：${msg.region}  ${msg.createTime}`}</p>
    </section>
  )
}

export function AnswerList({ answers }: { answers: readonly MsgReview[] }) {
  return (
    <ul class="answers">
      {answers.map((answer) => (
        <li key={answer.id} class="answer">
          <div class="answer-head">
            <img class="answer-face" src={picUrl(answer.picUrl)} alt="" />
            <p class="answer-line">
              <span class="answer-name">{answer.cardName}</span>
              {answer.remark}
            </p>
            <button
              type="button"
              class="answer-card"
              onClick={() => openScreen('page/cardxiangqing', { cardId: answer.cardId }, 'cardxiangqing')}
            >
              查看名片
            </button>
          </div>
          <Pictures paths={answer.msgPic} />
        </li>
      ))}
    </ul>
  )
}
