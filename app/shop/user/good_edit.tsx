import type { RefObject } from 'preact'
import { useRef, useState } from 'preact/hooks'
import { isCurrentItem } from '../../../protocol/items'
import { GOODS_LIMITS } from '../../../protocol/limits'
import type { ItemGroup } from '../../../protocol/records'
import { post, postQuery } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { ask, tip } from '../../shell/tip'
import { GoodActions, ShelfPage, type ShelfParams, ShelfSection, useGoods } from '../shelf'

type CateParam = { id: number | ''; cateName: string; actId: string }

/** How long a category's "添加商品" waits before saving the category. */
const SAVE_DELAY_MS = 500

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

interface AddGoodProps {
  /** The category's id; empty for the new-category row. */
  cateId: number | ''
  name: RefObject<HTMLInputElement>
  params: ShelfParams
}

/**
 * "添加商品" of a category: saves the category under the name typed (so a new name is kept), then
 * opens the goods form for a new good in it. Deaf to taps from an accepted tap until the answer.
 */
function AddGood({ cateId, name, params: { type, actId } }: AddGoodProps) {
  const saving = useRef(false)
  const [waiting, setWaiting] = useState(false)

  const add = async () => {
    if (saving.current) return
    if ((name.current?.value ?? '').trim() === '') {
      host().alert('请先填写分类名称')
      return
    }
    saving.current = true
    setWaiting(true)
    await wait(SAVE_DELAY_MS)
    const cateName = name.current?.value ?? ''
    const answer = await post(
      '/saveItemCate.json',
      serializeJson<CateParam>(null, { id: cateId, cateName, actId }),
    )
    // A save that got no answer leaves the control deaf until the screen is opened again.
    if (!answer) return
    saving.current = false
    setWaiting(false)
    if (answer.status !== 0 && typeof answer.data === 'number') {
      openScreen('user/add_good', { itemId: '', type, actId, cateId: answer.data }, 'add_good')
    } else {
      tip(answer.msg)
    }
  }

  return (
    <button type="button" class="shelf-control" aria-disabled={waiting} onClick={add}>
      添加商品
    </button>
  )
}

function CategoryHead({
  group,
  params,
  onDeleted,
}: {
  group: ItemGroup
  params: ShelfParams
  onDeleted: () => void
}) {
  const name = useRef<HTMLInputElement>(null)
  const remove = async () => {
    if (!(await ask('确认删除？', true))) return
    const answer = await postQuery('/delItemCate.json', { id: group.cateId })
    if (!answer) return
    // A refusal keeps the section, which is still there on the server.
    if (answer.status === 0) tip(answer.msg)
    else onDeleted()
  }
  return (
    <>
      <input
        class="shelf-name-input"
        aria-label="分类名称"
        defaultValue={group.cateName}
        maxLength={GOODS_LIMITS.cateName}
        ref={name}
      />
      <button type="button" class="shelf-control" onClick={remove}>
        删除
      </button>
      <AddGood cateId={group.cateId} name={name} params={params} />
    </>
  )
}

function GoodEdit({ params }: ScreenProps<'user/good_edit'>) {
  const [groups, setGroups] = useGoods(params.actId)
  const newName = useRef<HTMLInputElement>(null)
  const now = Date.now()
  const { actId } = params

  return (
    <ShelfPage shelf="on" params={params}>
      {groups.map((group) => (
        <ShelfSection
          key={group.cateId}
          head={
            <CategoryHead
              group={group}
              params={params}
              onDeleted={() => setGroups((gs) => gs.filter((g) => g.cateId !== group.cateId))}
            />
          }
          items={group.itemList.filter((item) => isCurrentItem(item, now))}
          actions={(item) => <GoodActions shelf="on" item={item} cateId={group.cateId} params={params} />}
        />
      ))}
      <div class="shelf-new">
        <input
          class="shelf-name-input"
          placeholder="分类名称"
          aria-label="新分类名称"
          maxLength={GOODS_LIMITS.cateName}
          ref={newName}
        />
        <AddGood cateId="" name={newName} params={params} />
      </div>
      <div class="shelf-buttons">
        <button
          type="button"
          class="form-submit"
          onClick={() => openScreen('page/info_goods', { actId }, 'info_goods')}
        >
          预览
        </button>
        <button type="button" class="form-submit" onClick={() => openScreen('index', {}, 'index')}>
          完成
        </button>
      </div>
    </ShelfPage>
  )
}

export default defineScreen('user/good_edit', { signedIn: true }, GoodEdit)
