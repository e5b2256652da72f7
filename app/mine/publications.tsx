import type { ComponentChildren } from 'preact'
import { useState } from 'preact/hooks'
import {
  ACT_LETTERS,
  type ActLetter,
  ALL_LETTERS,
  CHANNEL_LETTERS,
  type ChannelLetter,
  isPictureMode,
  typesOf,
} from '../../protocol/acttypes'
import type { ActFB } from '../../protocol/promotions'
import { postQuery } from '../shell/api'
import { openScreen } from '../shell/nav'
import { asset, picUrl } from '../shell/pictures'
import { val } from '../shell/store'
import { useListsInTurn } from '../shell/uselist'
import './publications.css'

/** What a group or category asks for: every type of its letters, in both modes, joined by ",". */
const typesIn = (letters: readonly ActLetter[]) => letters.flatMap(typesOf).join(',')

/** The lists asked for, one after the other in this order; the last one only counts "超孕车房模块". */
const REQUESTS = [...ALL_LETTERS.map((letter) => typesIn([letter])), typesIn(CHANNEL_LETTERS)]
type Lists = Partial<Record<string, readonly ActFB[]>>

/** A channel with its own list: a new publication in it starts on the template form with an empty activity. */
interface Channel {
  letter: Exclude<ActLetter, ChannelLetter>
  /** The window the template form opens in. */
  window: string
}

const FEATURED: Channel = { letter: 'A', window: 'fabumoshi' }
const SAME_CITY: Channel = { letter: 'B', window: 'mobansc' }

const SHOPS = '超孕车房模块'

/** The carousel shows every featured activity as a picture; elsewhere the mode digit decides. */
function isPictureRow(letter: ActLetter, row: ActFB): boolean {
  return ACT_LETTERS[letter].rows === 'banner' || isPictureMode(row.actType)
}

/** What a row shows under its picture or summary, by the channel or category it is listed under. */
export type RowFoot = (row: ActFB, letter: ActLetter) => ComponentChildren

export interface PublicationsProps {
  /** What folds a group: the arrow at the right of its heading, or a tap anywhere on the heading. */
  groupFold: 'arrow' | 'heading'
  /** What folds a category of "超孕车房模块": its name or "管理", or the arrow after its "发布". */
  categoryFold: 'name' | 'arrow'
  rowFoot: RowFoot
  /** Groups shown before the channels. */
  children?: ComponentChildren
}

/** The signed-in user's published activities by channel, each group and category folded at first. */
export function Publications({ groupFold, categoryFold, rowFoot, children }: PublicationsProps) {
  const lists = usePublished()
  const rows = (letters: readonly ActLetter[]) => lists[typesIn(letters)] ?? []
  const channel = ({ letter, window }: Channel) => (
    <Group
      name={ACT_LETTERS[letter].mineName}
      count={rows([letter]).length}
      onPublish={() =>
        openScreen('user/moban_shengcheng', { type: ACT_LETTERS[letter].types[0], actId: '' }, window)
      }
      foldsOn={groupFold}
    >
      <PublicationList rows={rows([letter])} letter={letter} rowFoot={rowFoot} />
    </Group>
  )
  return (
    <>
      {children}
      {channel(FEATURED)}
      <Group name={SHOPS} count={rows(CHANNEL_LETTERS).length} foldsOn={groupFold}>
        {CHANNEL_LETTERS.map((letter) => (
          <CategorySection
            key={letter}
            letter={letter}
            rows={rows([letter])}
            foldsOn={categoryFold}
            rowFoot={rowFoot}
          />
        ))}
      </Group>
      {channel(SAME_CITY)}
    </>
  )
}

/** The rows of each list, none until its answer holds some. */
function usePublished(): Lists {
  const { lists } = useListsInTurn<ActFB[]>(
    REQUESTS.map((actType) => async () => {
      const answer = await postQuery(
        '/getActFBList.json',
        { userId: val('userId'), actType, state: '2' },
        { sync: true },
      )
      return Array.isArray(answer?.data) ? answer.data : undefined
    }),
  )
  return Object.fromEntries(REQUESTS.map((types, i) => [types, lists[i]?.rows]))
}

function CountLabel({ count }: { count: number }) {
  return <span class="pub-count">{`正在发布数：${count}`}</span>
}

/** The arrow of a folding heading: down while folded, up while open. */
function Arrow({ open, onClick }: { open: boolean; onClick?: () => void }) {
  return (
    <button
      type="button"
      class="pub-arrow"
      aria-expanded={open}
      aria-label={open ? '收起' : '展开'}
      onClick={onClick}
    >
      <img class={open ? 'is-up' : 'is-down'} src={asset('img/arrow.png')} alt="" />
    </button>
  )
}

interface GroupProps {
  name: string
  /** The count label; a group without one holds no publications. */
  count?: number
  onPublish?: () => void
  foldsOn: 'arrow' | 'heading'
  children: ComponentChildren
}

/** A group: its heading with the count, "发布" and the arrow, then what it holds while open. */
export function Group({ name, count, onPublish, foldsOn, children }: GroupProps) {
  const [open, setOpen] = useState(false)
  const fold = () => setOpen((o) => !o)
  return (
    <section class="block pub-group" aria-label={name}>
      <div class="block-head pub-head" onClick={foldsOn === 'heading' ? fold : undefined}>
        <h2 class="block-title">{name}</h2>
        {count !== undefined && <CountLabel count={count} />}
        {onPublish && (
          <button type="button" class="pub-action" onClick={onPublish}>
            发布
          </button>
        )}
        {/* Folding by the heading, a tap on the arrow folds through the heading. */}
        <Arrow open={open} onClick={foldsOn === 'arrow' ? fold : undefined} />
      </div>
      <div class="pub-body" hidden={!open}>
        {children}
      </div>
    </section>
  )
}

interface CategorySectionProps {
  letter: ChannelLetter
  rows: readonly ActFB[]
  foldsOn: 'name' | 'arrow'
  rowFoot: RowFoot
}

function CategorySection({ letter, rows, foldsOn, rowFoot }: CategorySectionProps) {
  const [open, setOpen] = useState(false)
  const fold = () => setOpen((o) => !o)
  const name = ACT_LETTERS[letter].mineName
  return (
    <section class="pub-category" aria-label={name}>
      <div class="pub-head pub-category-head">
        {foldsOn === 'name' ? (
          <button type="button" class="pub-category-name" aria-expanded={open} onClick={fold}>
            {name}
          </button>
        ) : (
          <h3 class="pub-category-name">{name}</h3>
        )}
        <CountLabel count={rows.length} />
        <button
          type="button"
          class="pub-action"
          onClick={() => openScreen('user/fabumoshi', { type: letter }, 'fabumoshi')}
        >
          发布
        </button>
        {foldsOn === 'name' ? (
          <button type="button" class="pub-action" aria-expanded={open} onClick={fold}>
            管理
          </button>
        ) : (
          <Arrow open={open} onClick={fold} />
        )}
      </div>
      <div class="pub-body" hidden={!open}>
        <PublicationList rows={rows} letter={letter} rowFoot={rowFoot} />
      </div>
    </section>
  )
}

interface PublicationListProps {
  rows: readonly ActFB[]
  letter: ActLetter
  rowFoot: RowFoot
}

function PublicationList({ rows, letter, rowFoot }: PublicationListProps) {
  return (
    <ul class="row-list pub-list">
      {rows.length === 0 ? (
        <li class="pub-empty">没有促销发布，请首先发布促销</li>
      ) : (
        rows.map((row) => (
          <li key={row.id}>
            {isPictureRow(letter, row) ? (
              <div class="pub-row is-picture">
                <ServerPicture class="pub-picture" path={row.mainPic} />
                <div class="pub-foot">{rowFoot(row, letter)}</div>
              </div>
            ) : (
              <div class="pub-row is-simple">
                <ServerPicture class="row-thumb" path={row.mainPic} />
                <div class="row-text">
                  <span class="row-title">{row.shopName}</span>
                  <span class="row-line">{row.summary}</span>
                  <div class="pub-foot">{rowFoot(row, letter)}</div>
                </div>
              </div>
            )}
          </li>
        ))
      )}
    </ul>
  )
}

/** A server picture that shows nothing when it cannot be loaded. */
function ServerPicture({ path, class: className }: { path: string; class: string }) {
  const [failed, setFailed] = useState(false)
  return (
    <img
      class={failed ? `${className} is-failed` : className}
      src={picUrl(path)}
      alt=""
      onError={() => setFailed(true)}
    />
  )
}
