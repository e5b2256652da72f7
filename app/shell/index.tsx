import type { ComponentChild } from 'preact'
import { useCallback, useLayoutEffect, useRef, useState } from 'preact/hooks'
import { ACT_LETTERS, CHANNEL_LETTERS } from '../../protocol/acttypes'
import type { ActRow, Msg } from '../../protocol/records'
import { CHANNEL_ICONS } from './acticons'
import { get, post } from './api'
import { host } from './context'
import { serializePageJson } from './forms'
import { locateCity } from './iplocation'
import { openScreen } from './nav'
import { asset, picUrl } from './pictures'
import { defineScreen } from './screen'
import { getVal, setVal, val } from './store'
import { newerVersionAddress, sysParamValue } from './sysparams'
import { timeAgo } from './timeago'
import { ActThumbRow } from './ui/actrows'
import { DemandRow } from './ui/demandrow'
import { Header } from './ui/header'
import { usePressed } from './ui/pressed'
import { type Slide, Slider } from './ui/slider'
import { TabBar } from './ui/tabbar'
import { UpdatePopup } from './ui/updatepopup'

/**
 * Stands in for a page size that the system parameters do not give, and is the height reserved
 * before they answer.
 */
const defaultPageSize = 5
/** Skeleton rows beyond this many would reserve a block taller than any screen. */
const mostRowsReserved = 10

/** A home list before its answer, after a failed request (it stays empty), or its rows. */
type HomeList<T> = readonly T[] | 'waiting' | 'failed'

/** How many rows a page size asks for, as the block's reserved height counts them. */
function rowsReserved(pageSize: number | string): number {
  // '7.9' reserves 7 rows, '25' is cut to 10 and '-3' raised to 0, since the skeleton needs a
  // whole length that is not negative. 'abc' becomes NaN and falls back to 5.
  const rows = Math.trunc(Number(pageSize))
  return Number.isFinite(rows) ? Math.max(0, Math.min(mostRowsReserved, rows)) : defaultPageSize
}

/** The category shortcuts, each opening its list in a window named after the list's screen. */
const shortcuts = CHANNEL_LETTERS.map((letter) => {
  const { name, list } = ACT_LETTERS[letter]
  return {
    label: name,
    icon: CHANNEL_ICONS[letter],
    target: list.screen,
    name: list.screen.slice('page/'.length),
  }
})

/** What the start-up fills in. */
interface HomeView {
  /** The city label's text. */
  city(): string
  /**
   * Changes the label only; storing the city is a separate step of the start-up.
   */
  showCity(city: string): void
  /**
   * Zero takes the badge away rather than showing a 0.
   */
  showBadge(count: number | undefined): void
  /** The page sizes of the two lists, known before their rows: their blocks hold that many rows' place. */
  reserve(list: 'buys' | 'demands', pageSize: number | string): void
  /**
   * Has no 'failed' case: after a failed request it is not called, and the slides stay as they
   * were.
   */
  showSlides(rows: ActRow[]): void
  showBuys(rows: ActRow[] | 'failed'): void
  showDemands(rows: Msg[] | 'failed'): void
  /**
   * The start-up calls this only with an address; undefined is the closed state.
   */
  showUpdate(address: string | undefined): void
}

/** The home screen's start-up; returns what stops its timers and late answers when it unmounts. */
function startHome(view: HomeView): () => void {
  let alive = true
  const timers: ReturnType<typeof setTimeout>[] = []
  const later = (ms: number, run: () => void) => {
    timers.push(setTimeout(() => alive && run(), ms))
  }
  const located = val('ipcity') === '' ? locateCity() : undefined

  later(3000, () => {
    if (view.city() !== '') return
    host()
      .alert('地址获取失败，请手动选择')
      .then(() => alive && openScreen('page/ditu', {}, 'region'))
  })

  const userId = val('userId')
  if (userId !== '') {
    get('/getMsgCount.json', { userId, state: 1 }).then((answer) => alive && view.showBadge(answer?.data))
  }

  const lists = async () => {
    const topSize = (await sysParamValue('index_top_num')) ?? defaultPageSize
    if (!alive) return
    post(
      '/getActiveList.json',
      serializePageJson(1, topSize, { actType: ACT_LETTERS.A.types.join(','), addName: getVal('ipcity') }),
    ).then((answer) => {
      if (answer) later(1000, () => view.showSlides(answer.data?.dataList ?? []))
    })

    const buySize = (await sysParamValue('index_tcg_num')) ?? defaultPageSize
    if (!alive) return
    view.reserve('buys', buySize)
    post(
      '/getActiveList.json',
      serializePageJson(1, buySize, { actType: ACT_LETTERS.B.types.join(','), addName: getVal('ipcity') }),
    ).then((answer) => {
      if (answer) later(1000, () => view.showBuys(answer.data?.dataList ?? []))
      else if (alive) view.showBuys('failed')
    })

    const demandSize = (await sysParamValue('index_tcs_num')) ?? defaultPageSize
    if (!alive) return
    view.reserve('demands', demandSize)
    post('/getMsgList.json', serializePageJson(1, demandSize, { addName: getVal('ipcity') })).then(
      (answer) => {
        if (alive) view.showDemands(answer ? (answer.data?.dataList ?? []) : 'failed')
      },
    )

    later(10000, () => {
      newerVersionAddress().then((address) => alive && address && view.showUpdate(address))
    })
  }
  const sent = lists()

  // The page sizes are asked one after the other, each holding the screen, so all three lists leave
  // before the location answer is handled: on a first start they all ask for no city.
  if (located) {
    Promise.all([located, sent]).then(([city]) => {
      if (!alive || !city) return
      view.showCity(city)
      // A city chosen on the picker meanwhile stays.
      if (val('ipcity') === '') setVal('ipcity', city)
    })
  }

  return () => {
    alive = false
    for (const timer of timers) clearTimeout(timer)
  }
}

function Index() {
  const [city, setCity] = useState(() => val('ipcity'))
  const cityShown = useRef(city)
  const [badge, setBadge] = useState<number>()
  const [slides, setSlides] = useState<ActRow[]>([])
  const [buys, setBuys] = useState<HomeList<ActRow>>('waiting')
  const [demands, setDemands] = useState<HomeList<Msg>>('waiting')
  const [reserved, setReserved] = useState({ buys: defaultPageSize, demands: defaultPageSize })
  const [update, setUpdate] = useState<string>()
  const closeUpdate = useCallback(() => setUpdate(undefined), [])

  // Started as the screen is first drawn, not after its first paint: the first request leaves before
  // the screen's pictures take the connections.
  useLayoutEffect(
    () =>
      startHome({
        city: () => cityShown.current,
        showCity: (c) => {
          cityShown.current = c
          setCity(c)
        },
        // An answer without a count leaves the badge as it was.
        showBadge: (count) => typeof count === 'number' && setBadge(count === 0 ? undefined : count),
        reserve: (list, pageSize) => setReserved((r) => ({ ...r, [list]: rowsReserved(pageSize) })),
        showSlides: setSlides,
        showBuys: setBuys,
        showDemands: setDemands,
        showUpdate: setUpdate,
      }),
    [],
  )

  return (
    <div class="page home">
      <Header
        back={false}
        title="首页"
        left={
          <button type="button" class="city-label" onClick={() => openScreen('page/ditu', {}, 'ditu')}>
            <img class="city-icon" src={asset('img/location.png')} alt="选择城市" />
            <span class="city-name">{city}</span>
          </button>
        }
        right={
          <button
            type="button"
            class="header-icon message-link"
            // The count shown is part of the name, as the words a control shows must be.
            aria-label={badge === undefined ? '我的消息' : `我的消息 ${badge}条未读`}
            onClick={() => openScreen('user/my_message', {}, 'my_message')}
          >
            <img src={asset('img/message.png')} alt="" />
            <span class="badge" hidden={badge === undefined}>
              {badge}
            </span>
          </button>
        }
      />
      <main class="page-body">
        <section class="carousel">
          <Slider slides={slides.map(toSlide)} fixed="img/img_1.png">
            <button
              type="button"
              class="more-link"
              onClick={() => openScreen('page/mingyouList', {}, 'mingyouList')}
            >
              更多
            </button>
          </Slider>
        </section>

        <nav class="shortcuts">
          {shortcuts.map((s) => (
            <button
              key={s.name}
              type="button"
              class="shortcut"
              onClick={() => openScreen(s.target, {}, s.name)}
            >
              <img class="shortcut-icon" src={asset(s.icon)} alt="" />
              <span class="shortcut-label">{s.label}</span>
            </button>
          ))}
        </nav>

        <section class="block buy-block">
          <div class="block-head">
            <h2 class="block-title">{ACT_LETTERS.B.name}</h2>
            <MoreArrow
              of={ACT_LETTERS.B.name}
              onClick={() => openScreen(ACT_LETTERS.B.list.screen, {}, 'samecityBuyList')}
            />
          </div>
          <div class="block-invite">
            <span>我也想出现在这里？</span>
            <button
              type="button"
              class="invite-publish"
              onClick={() =>
                openScreen(
                  'user/moban_shengcheng',
                  { type: ACT_LETTERS.B.types[0], actId: '' },
                  'moban_shengcheng',
                )
              }
            >
              免费发布
            </button>
          </div>
          <HomeRows
            list={buys}
            reserved={reserved.buys}
            held
            class="buy-list"
            row={(row) => (
              <ActThumbRow row={row} onOpen={() => openScreen('page/info', { actId: row.id }, 'actinfo')} />
            )}
            empty={
              <div class="home-empty">
                <img class="home-empty-icon" src={asset('img/shopcar.png')} alt="" width={48} height={48} />
                <p class="home-empty-line">附近还没有同城购优惠</p>
                <p class="home-empty-note">点上方“免费发布”，让同城的人看到你的店</p>
              </div>
            }
          />
        </section>

        <section class="block demand-block">
          <div class="block-head">
            <h2 class="block-title">同城搜</h2>
            <PostDemand />
            <MoreArrow of="同城搜" onClick={() => openScreen('page/messageList', {}, 'messageList')} />
          </div>
          <HomeRows
            list={demands}
            reserved={reserved.demands}
            round
            class="demand-list"
            row={(row) => (
              <DemandRow
                msg={row}
                time={timeAgo(row.timeStr, row.createTime)}
                onOpen={() => openScreen('page/info_msg', { msgId: row.id }, 'actinfomsg')}
              />
            )}
            empty={
              <div class="home-empty">
                <img class="home-empty-icon" src={asset('img/fabu.png')} alt="" width={48} height={48} />
                <p class="home-empty-line">还没有人发布同城需求</p>
                <p class="home-empty-note">找人、找店、找服务，发一条问问同城的朋友</p>
                <button
                  type="button"
                  class="home-empty-action"
                  onClick={() => openScreen('user/add_message', {}, 'add_message')}
                >
                  发布第一条需求
                </button>
              </div>
            }
          />
        </section>
      </main>
      <TabBar active="home" />

      {update !== undefined && <UpdatePopup address={update} onClose={closeUpdate} />}
    </div>
  )
}

/**
 * An empty or missing summary gives way to the shop's name. A slide opens the same window as a row
 * of the buy list, with the row's id as `actId`.
 */
function toSlide(row: ActRow): Slide {
  return {
    key: row.id,
    src: picUrl(row.mainPic),
    label: row.summary || row.shopName,
    open: () => openScreen('page/info', { actId: row.id }, 'actinfo'),
  }
}

interface HomeRowsProps<T> {
  list: HomeList<T>
  /** The rows the page size asks for: skeleton rows hold their place until the answer. */
  reserved: number
  /** The block keeps that height after the answer too, so what stands below it never moves. */
  held?: boolean
  /** Round pictures, as the rows have. */
  round?: boolean
  /**
   * Goes on the list of real rows only, not on the skeleton.
   */
  class: string
  /**
   * Draws the inside of one row; the `li` around it and its key come from `HomeRows`.
   */
  row(item: T): ComponentChild
  /** Shown when the answer has no rows; a failed request leaves the block empty. */
  empty: ComponentChild
}

/**
 * 'waiting' and 'failed' are strings with a length of their own, so both are ruled out before
 * `list.length` is read. The ids serve as keys and must differ within a list.
 */
function HomeRows<T extends { id: number | string }>(props: HomeRowsProps<T>) {
  const { list, reserved } = props
  // `reserved` is used twice: as the number of skeleton rows and, through the custom property
  // `--rows`, as a figure for the style sheet.
  return (
    <div
      class={props.held ? 'home-rows is-held' : 'home-rows'}
      style={{ '--rows': reserved }}
      aria-busy={list === 'waiting'}
    >
      {list === 'waiting' ? (
        <ul
          class={props.round ? 'row-list skeleton-rows is-round' : 'row-list skeleton-rows'}
          aria-hidden="true"
        >
          {Array.from({ length: reserved }, (_, i) => (
            <li key={i} class="row">
              <span class="row-thumb skeleton" />
              <span class="row-text">
                <span class="skeleton skeleton-line" />
                <span class="skeleton skeleton-line is-short" />
              </span>
            </li>
          ))}
        </ul>
      ) : list === 'failed' ? null : list.length === 0 ? (
        props.empty
      ) : (
        <ul class={`row-list ${props.class}`}>
          {list.map((item) => (
            <li key={item.id}>{props.row(item)}</li>
          ))}
        </ul>
      )}
    </div>
  )
}

/** "更多" beside a block's heading: named by the word it shows, then the block's, so each is told apart. */
function MoreArrow({ of, onClick }: { of: string; onClick: () => void }) {
  return (
    <button type="button" class="block-more" aria-label={`更多${of}`} onClick={onClick}>
      更多
      <img src={asset('img/arrow.png')} alt="" width={14} height={14} />
    </button>
  )
}

/**
 * Being a component of its own, it keeps the pressed state here, and a press does not redraw the
 * whole home screen. The handlers are spread last, so one named `onClick` would replace the
 * button's own.
 */
function PostDemand() {
  const { pressed, handlers } = usePressed()
  return (
    <button
      type="button"
      class={pressed ? 'demand-publish is-pressed' : 'demand-publish'}
      onClick={() => openScreen('user/add_message', {}, 'add_message')}
      {...handlers}
    >
      <img class="demand-publish-icon" src={asset('img/publish.png')} alt="" />
      发布同城需求
    </button>
  )
}

export default defineScreen('index', { back: 'exit' }, Index)
