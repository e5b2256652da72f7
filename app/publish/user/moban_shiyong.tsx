import { useEffect, useRef, useState } from 'preact/hooks'
import type { Static } from 'typebox'
import { ACT_LETTERS, actInfo, feeName } from '../../../protocol/acttypes'
import { ACT_CATE_PID, PAY_CODE_USABLE } from '../../../protocol/codes'
import type { Loose } from '../../../protocol/endpoint'
import {
  feeText,
  fenOf,
  longestText,
  PAY_CODE_CHECK_REFUSED,
  PAY_CODE_MAX,
  periodTotal,
  type StoredPublication,
  yuanText,
} from '../../../protocol/fees'
import type { PublicationParam } from '../../../protocol/payments'
import type { Act, ActFee, Card, Cate } from '../../../protocol/records'
import { get, post, postQuery } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson, serializePageJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { removeVal, setVal, val } from '../../shell/store'
import { tip } from '../../shell/tip'
import { DistrictTags, loadDistricts } from '../../shell/ui/districts'
import { Header } from '../../shell/ui/header'
import { dropDraft, keepDraft, takeDraft } from '../drafts'
import '../publication.css'

type Publication = Loose<Static<typeof PublicationParam>>

type ShownCard = Pick<Card, 'cardName' | 'address' | 'telphone' | 'region'> & { id: string }

const noCard: ShownCard = { id: '', cardName: '', address: '', telphone: '', region: '' }

type Period = Pick<Act, 'startTime' | 'endTime' | 'offlineTime' | 'offlineEndTime'>

const noPeriod: Period = { startTime: '', endTime: '', offlineTime: '', offlineEndTime: '' }

const CATE_PAGE_SIZE = 100

/** What the user typed, kept over a trip to the card chooser. */
const blankDraft = { ...noPeriod, region: '', cateId: '', payCode: '' }

/** The longest periods, of the single-mode pages and of the four channel categories. */
const PERIOD_NOTE = `注：最长发布不得超过${longestText(ACT_LETTERS.A.longest)}，四大模块为${longestText(ACT_LETTERS.C.longest)}`

function MobanShiyong({ params }: ScreenProps<'user/moban_shiyong'>) {
  const type = params.type || '0'
  const [draft] = useState(() => takeDraft('mobanDraft', params.cardId, blankDraft))
  const [fee, setFee] = useState<ActFee>()
  // The fee as the late answers and the period rule see it.
  const feeNow = useRef<ActFee>()
  // The full total (the rule's, before any referral code) and the usable code's id; the total shown is
  // 0 while a code is usable. Kept in a ref as well, for 预览 and 发布 to read after a code check.
  const [pricing, setPricingState] = useState({ full: '0', codeId: '' })
  const pricingNow = useRef(pricing)
  const setPricing = (change: Partial<typeof pricing>) => {
    pricingNow.current = { ...pricingNow.current, ...change }
    setPricingState(pricingNow.current)
  }
  const totalOf = ({ full, codeId }: typeof pricing) => (codeId === '' ? full : '0')
  // What the loaded activity holds of its last publication: a published page pays only for new days.
  const stored = useRef<StoredPublication>()
  const [card, setCard] = useState(noCard)
  const [period, setPeriodState] = useState<Period>(
    draft
      ? {
          startTime: draft.startTime,
          endTime: draft.endTime,
          offlineTime: draft.offlineTime,
          offlineEndTime: draft.offlineEndTime,
        }
      : noPeriod,
  )
  // The dates on screen, for the answers that arrive after they were typed.
  const periodNow = useRef(period)
  const setPeriod = (change: Partial<Period>) => {
    periodNow.current = { ...periodNow.current, ...change }
    setPeriodState(periodNow.current)
  }
  const [offlinePlace, setOfflinePlace] = useState('')
  const [region, setRegion] = useState(draft?.region ?? '')
  const [districts, setDistricts] = useState<string[]>()
  const [cates, setCates] = useState<Cate[]>([])
  const [cateId, setCateId] = useState(draft?.cateId ?? '')
  const [code, setCode] = useState(draft?.payCode ?? '')
  const [codeState, setCodeState] = useState('待检测')
  const codeChecks = useRef(0)
  const codeField = useRef<HTMLInputElement>(null)
  // The code of the latest check, and that check while it is on its way: 预览 and 发布 wait for it.
  const checkedCode = useRef('')
  const checking = useRef<Promise<void>>()
  // The online period last priced: leaving a date field without changing it prices (and refuses) nothing again.
  const priced = useRef('')
  const sending = useRef(false)

  /** The total of no period: the fee's amount, nothing without a fee. */
  const feeTotal = () => (feeNow.current ? yuanText(fenOf(feeNow.current.amount)) : '0')

  /**
   * Prices the online period. A period the rule refuses says why; when a date field was just left,
   * that date goes, and the total is that of no period. A saved period keeps the total as it was.
   */
  const price = (start: string, end: string, left?: 'startTime' | 'endTime') => {
    if (start === '' || end === '' || `${start}|${end}` === priced.current) return
    priced.current = `${start}|${end}`
    const result = periodTotal(feeNow.current, type, start, end, stored.current)
    if ('refused' in result) {
      tip(result.refused)
      if (left) {
        setPeriod({ [left]: '' })
        setPricing({ full: feeTotal() })
      }
      return
    }
    setPricing({ full: yuanText(result.fen) })
  }

  useEffect(() => {
    const feeDone = get('/getActFeeBy.json', { actType: type }).then((answer) => {
      const found = answer?.data
      if (!found) return
      feeNow.current = found
      setFee(found)
      // Dates typed before the fee came are priced with it; without a period the total is one unit.
      priced.current = ''
      const { startTime, endTime } = periodNow.current
      if (startTime !== '' && endTime !== '') price(startTime, endTime)
      else setPricing({ full: feeTotal() })
    })
    loadDistricts().then((names) => names && setDistricts(names))
    const act = params.actId === '' ? undefined : postQuery('/getActive.json', { actId: params.actId })
    // Priced only with the fee known, whichever answer comes first.
    Promise.all([act, feeDone]).then(([answer]) => {
      const found = answer?.data
      if (found) {
        setOfflinePlace(found.offlinePlace)
        stored.current = { state: found.state, startTime: found.startTime, endTime: found.endTime }
        priced.current = ''
      }
      if (draft) {
        // Back from the card chooser: what the user typed stands, priced and checked as when typed.
        price(draft.startTime, draft.endTime, 'endTime')
        if (draft.payCode !== '') checkCode(draft.payCode)
        return
      }
      if (!found) return
      const { startTime, endTime, offlineTime, offlineEndTime } = found
      setPeriod({ startTime, endTime, offlineTime, offlineEndTime })
      setRegion(found.region)
      setCateId(found.cateId === null ? '' : String(found.cateId))
      if (startTime !== '' && endTime !== '') setPricing({ full: '0' })
      price(startTime, endTime)
    })
    if (type === '0') {
      host().closeWindow()
      return
    }
    const take = (found: Card | null | undefined) => {
      if (found) setCard({ ...found, id: String(found.id) })
    }
    const firstCard = () =>
      get('/getCardList.json', { userId: val('userId') }).then((a) => take(a?.data?.[0]))
    if (params.cardId === '') firstCard()
    else
      postQuery('/getCard.json', { cardId: params.cardId }).then((a) => {
        // The card link of another's page stores that card too: not this user's to publish under.
        if (a?.data && String(a.data.userId) === val('userId')) take(a.data)
        else if (a) firstCard()
      })
    post('/getCateByPid.json', serializePageJson(1, CATE_PAGE_SIZE, { pid: String(ACT_CATE_PID) })).then(
      (answer) => {
        const list = answer?.data?.dataList
        if (list) setCates(list)
      },
    )
  }, [])

  // A category the list does not offer is neither shown nor sent.
  const shownCate = cates.some((c) => String(c.id) === cateId) ? cateId : ''

  const setDate = (name: keyof Period) => (e: { currentTarget: HTMLInputElement }) => {
    setPeriod({ [name]: e.currentTarget.value })
  }

  const leaveStart = (e: { currentTarget: HTMLInputElement }) =>
    price(e.currentTarget.value, periodNow.current.endTime, 'startTime')
  const leaveEnd = (e: { currentTarget: HTMLInputElement }) =>
    price(periodNow.current.startTime, e.currentTarget.value, 'endTime')

  const checkCode = (typed: string) => {
    const check = ++codeChecks.current
    checkedCode.current = typed
    setPricing({ codeId: '' })
    if (typed === '') {
      checking.current = undefined
      setCodeState('待审核')
      return
    }
    const answered = get('/checkPayCode.json', { payCode: typed }).then((answer) => {
      if (check !== codeChecks.current) return
      checking.current = undefined
      if (!answer) return
      // Asked too often: the code is left unchecked, not taken for one that is not usable.
      if (answer.status === PAY_CODE_CHECK_REFUSED) {
        tip(answer.msg)
        return
      }
      if (answer.status === PAY_CODE_USABLE && answer.data) {
        setCodeState('可用')
        setPricing({ codeId: String(answer.data.id) })
      } else {
        setCodeState('不可用')
      }
    })
    checking.current = answered
  }

  /**
   * Waits for the code's check before 预览 or 发布 decide: one on its way, or, for a code typed in a
   * field that kept the focus, one started now as leaving the field would.
   */
  const codeChecked = async () => {
    const typed = codeField.current?.value ?? ''
    if (typed !== checkedCode.current) checkCode(typed)
    while (checking.current) await checking.current
  }

  /** The first check the form fails; none when it may be sent. */
  const failedCheck = (): string | undefined => {
    const { startTime, endTime } = periodNow.current
    if (card.id.trim() === '') return '请先选择名片'
    if (startTime === '') return '请选择开始时间'
    if (endTime === '') return '请选择结束时间'
    if (region.trim() === '') return '所在市区域不能为空'
    const result = periodTotal(feeNow.current, type, startTime, endTime, stored.current)
    return 'refused' in result ? result.refused : undefined
  }

  const publication = (state: '1' | '2', codeId: string, amount: string): Publication => {
    const { startTime, endTime, offlineTime, offlineEndTime } = periodNow.current
    return {
      userId: val('userId'),
      id: params.actId,
      amount,
      region,
      payCodeId: codeId,
      state,
      cardId: card.id,
      startTime,
      endTime,
      offlineTime,
      offlineEndTime,
      offlinePlace,
      cateId: shownCate,
    }
  }

  /** Sends the publication; whether the server took it (a refusal that says why has been shown). */
  const sent = async (param: Publication): Promise<boolean> => {
    const answer = await post('/publicAct.json', serializeJson<Publication>(null, param), { sync: true })
    if (!answer) return false
    if (answer.status > 0) return true
    if (answer.msg !== '') tip(answer.msg)
    return false
  }

  /** Runs `decide` once the code is checked and the form passes its checks; one at a time. */
  const checkedThen = async (decide: (codeId: string, total: string) => Promise<void> | void) => {
    if (sending.current) return
    sending.current = true
    try {
      await codeChecked()
      const failed = failedCheck()
      if (failed) {
        tip(failed)
        return
      }
      await decide(pricingNow.current.codeId, totalOf(pricingNow.current))
    } finally {
      sending.current = false
    }
  }

  const preview = () =>
    checkedThen(async (codeId, total) => {
      if (!(await sent(publication('1', codeId, total)))) return
      const actId = params.actId
      if (actInfo(type)?.detail === 'page/info_goods') openScreen('page/info_goods', { actId }, 'info_goods')
      else openScreen('page/info', { actId }, 'actInfo')
    })

  const publish = () =>
    checkedThen(async (codeId, total) => {
      if (codeId === '' && total !== '0') {
        setVal('param', serializeJson<Publication>(null, publication('2', '', total)))
        openScreen('user/zhifu', {}, 'zhifu')
        return
      }
      if (!(await sent(publication('2', codeId, total)))) return
      dropDraft('mobanDraft')
      host().alert('操作成功')
      removeVal('actId')
      openScreen('index', {}, 'index')
    })

  const dateField = (
    label: string,
    name: keyof Period,
    onLeave?: (e: { currentTarget: HTMLInputElement }) => void,
  ) => (
    <label class="field">
      <span class="field-label">{label}</span>
      <input
        class="field-input"
        type="date"
        name={name}
        value={period[name]}
        onInput={(e) => {
          // A changed online date is priced afresh, also one refused before.
          if (onLeave) priced.current = ''
          setDate(name)(e)
        }}
        onChange={(e) => {
          setDate(name)(e)
          onLeave?.(e)
        }}
        onBlur={onLeave}
      />
    </label>
  )

  const cardField = (label: string, value: string, placeholder?: string) => (
    <label class="field">
      <span class="field-label">{label}</span>
      <input class="field-input" value={value} placeholder={placeholder} readOnly />
    </label>
  )

  return (
    <div class="page">
      <Header title="模版使用" />
      <main class="page-body publication">
        <p class="publication-fee">
          当前发布位置为{feeName(type, true)}，资费为{feeText(fee)}
        </p>
        <h2 class="publication-heading">完善名片</h2>
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">编辑名片</h2>
            <button
              type="button"
              class="publication-link"
              onClick={() => {
                keepDraft('mobanDraft', { ...period, region, cateId, payCode: code })
                openScreen('user/my_card', { returnUrl: 'moban' }, 'my_card')
              }}
            >
              选择其他名片
            </button>
          </div>
          <div class="publication-fields">
            {cardField('名称或店铺名：', card.cardName, '请输入店铺名称')}
            {cardField('详细地址：', card.address, '请输入详细地址')}
            {cardField('联系电话：', card.telphone, '请输入联系电话')}
            {cardField('经营范围：', card.region)}
          </div>
        </section>
        <section class="block">
          <div class="block-head">
            <h2 class="block-title">发布补充</h2>
          </div>
          <div class="publication-fields">
            <fieldset class="publication-period">
              <legend>选择线上广告发布时间</legend>
              {dateField('开始时间：', 'startTime', leaveStart)}
              {dateField('截止时间：', 'endTime', leaveEnd)}
              <p class="publication-note">{PERIOD_NOTE}</p>
            </fieldset>
            <fieldset class="publication-period">
              <legend>线下活动</legend>
              {dateField('开始时间：', 'offlineTime')}
              {dateField('截止时间：', 'offlineEndTime')}
            </fieldset>
            <label class="field" hidden>
              <span class="field-label">线下活动地点：</span>
              <input class="field-input" name="offlinePlace" value={offlinePlace} readOnly />
            </label>
            <p class="publication-region">
              线下活动所在区域：<span class="publication-region-name">{region}</span>
            </p>
            <DistrictTags names={districts} selected={region} onChoose={setRegion} />
            <label class="field">
              <span class="field-label">分类：</span>
              <select
                class="field-input"
                name="cateId"
                value={shownCate}
                onChange={(e) => setCateId(e.currentTarget.value)}
              >
                <option value="">所有</option>
                {cates.map((cate) => (
                  <option key={cate.id} value={String(cate.id)}>
                    {cate.cateName}
                  </option>
                ))}
              </select>
            </label>
            <div class="publication-code">
              <label class="field">
                <span class="field-label">推荐码：</span>
                <input
                  class="field-input"
                  name="payCode"
                  placeholder="无则 不填"
                  maxLength={PAY_CODE_MAX}
                  ref={codeField}
                  value={code}
                  onInput={(e) => setCode(e.currentTarget.value)}
                  onBlur={(e) => checkCode(e.currentTarget.value)}
                />
              </label>
              <span class="publication-code-state">{codeState}</span>
            </div>
          </div>
        </section>
        <p class="publication-total">
          费用共<span class="publication-amount">{totalOf(pricing)}</span>元
        </p>
        <div class="publication-actions">
          <button type="button" class="publication-action" onClick={preview}>
            预览
          </button>
          <button type="button" class="publication-action form-submit" onClick={publish}>
            发布
          </button>
        </div>
      </main>
    </div>
  )
}

export default defineScreen('user/moban_shiyong', { signedIn: true }, MobanShiyong)
