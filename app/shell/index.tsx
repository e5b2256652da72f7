import { useCallback, useEffect, useRef, useState } from 'preact/hooks'
import { ACT_LETTERS } from '../../protocol/acttypes'
import type { ActRow, Msg } from '../../protocol/records'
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

const defaultPageSize = 5

/** The category shortcuts, each opening its list in a window named after it. */
const shortcuts = (
  [
    ['C', 'img/shopcar.png', 'shopList'],
    ['D', 'img/baby.png', 'babyList'],
    ['E', 'img/car.png', 'carList'],
    ['F', 'img/house.png', 'houseList'],
  ] as const
).map(([letter, icon, name]) => ({
  label: ACT_LETTERS[letter].name,
  icon,
  target: ACT_LETTERS[letter].list.screen,
  name,
}))

/** What the start-up fills in. */
interface HomeView {
  /** The city label's text. */
  city(): string
  showCity(city: string): void
  showBadge(count: number | undefined): void
  showSlides(rows: ActRow[]): void
  showBuys(rows: ActRow[]): void
  showDemands(rows: Msg[]): void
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
      serializePageJson(1, topSize, { actType: 'A1', addName: getVal('ipcity') }),
    ).then((answer) => {
      if (answer) later(1000, () => view.showSlides(answer.data?.dataList ?? []))
    })

    const buySize = (await sysParamValue('index_tcg_num')) ?? defaultPageSize
    if (!alive) return
    post(
      '/getActiveList.json',
      serializePageJson(1, buySize, { actType: 'B2', addName: getVal('ipcity') }),
    ).then((answer) => {
      if (answer) later(1000, () => view.showBuys(answer.data?.dataList ?? []))
    })

    const demandSize = (await sysParamValue('index_tcs_num')) ?? defaultPageSize
    if (!alive) return
    post('/getMsgList.json', serializePageJson(1, demandSize, { addName: getVal('ipcity') })).then(
      (answer) => {
        if (alive && answer) view.showDemands(answer.data?.dataList ?? [])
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
  const [buys, setBuys] = useState<ActRow[]>([])
  const [demands, setDemands] = useState<Msg[]>([])
  const [update, setUpdate] = useState<string>()
  const closeUpdate = useCallback(() => setUpdate(undefined), [])

  useEffect(
    () =>
      startHome({
        city: () => cityShown.current,
        showCity: (c) => {
          cityShown.current = c
          setCity(c)
        },
        // An answer without a count leaves the badge as it was.
        showBadge: (count) => typeof count === 'number' && setBadge(count === 0 ? undefined : count),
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
            aria-label="我的消息"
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
            <h2 class="block-title">同城购</h2>
            <MoreArrow
              label="同城购列表"
              onClick={() => openScreen('page/samecityBuyList', {}, 'samecityBuyList')}
            />
          </div>
          <div class="block-invite">
            <span>我也想出现在这里？</span>
            <button
              type="button"
              class="invite-publish"
              onClick={() =>
                openScreen('user/moban_shengcheng', { type: 'B2', actId: '' }, 'moban_shengcheng')
              }
            >
              免费发布
            </button>
          </div>
          <ul class="row-list buy-list">
            {buys.map((row) => (
              <li key={row.id}>
                <ActThumbRow row={row} onOpen={() => openScreen('page/info', { actId: row.id }, 'actinfo')} />
              </li>
            ))}
          </ul>
        </section>

        <section class="block demand-block">
          <div class="block-head">
            <h2 class="block-title">同城搜</h2>
            <PostDemand />
            <MoreArrow label="同城搜列表" onClick={() => openScreen('page/messageList', {}, 'messageList')} />
          </div>
          <ul class="row-list demand-list">
            {demands.map((row) => (
              <li key={row.id}>
                <DemandRow
                  msg={row}
                  time={timeAgo(row.timeStr, row.createTime)}
                  onOpen={() => openScreen('page/info_msg', { msgId: row.id }, 'actinfomsg')}
                />
              </li>
            ))}
          </ul>
        </section>
      </main>
      <TabBar active="home" />

      {update !== undefined && <UpdatePopup address={update} onClose={closeUpdate} />}
    </div>
  )
}

function toSlide(row: ActRow): Slide {
  return {
    key: row.id,
    src: picUrl(row.mainPic),
    label: row.summary || row.shopName,
    open: () => openScreen('page/info', { actId: row.id }, 'actinfo'),
  }
}

function MoreArrow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" class="block-more" aria-label={label} onClick={onClick}>
      <img src={asset('img/arrow.png')} alt="" />
    </button>
  )
}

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
