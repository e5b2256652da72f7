import { useEffect, useRef, useState } from 'preact/hooks'
import type { Api } from '../../../protocol/api'
import type { BodyOf, Loose } from '../../../protocol/endpoint'
import { GOODS_LIMITS } from '../../../protocol/limits'
import type { Item } from '../../../protocol/records'
import { get, post } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import { UploadStatuses, useUploads } from '../../shell/ui/uploading'
import { goodsUpload, selectAndUploadImg } from '../../shell/upload'
import '../goods.css'

type ItemParam = Loose<BodyOf<Api['/saveItem.json']>>['param']

/** The inputs the loaded good fills. */
const filled = [
  'itemName',
  'listPrice',
  'listUnit',
  'spePrice',
  'speUnit',
  'startTime',
  'endTime',
  'remark',
] as const satisfies readonly (keyof Item)[]

/** What "完成" asks for, in this order; only the first one missing is named. */
const required = [
  ['itemPic', '请上传商品图片'],
  ['itemName', '请输入商品名称'],
  ['listPrice', '商品原价不能为空'],
  ['listUnit', '原价商品单位不能为空'],
  ['spePrice', '商品特价不能为空'],
  ['speUnit', '特价商品单位不能为空'],
  ['startTime', '活动商品开始时间不能为空'],
  ['endTime', '活动商品结束时间不能为空'],
] as const

type FieldName = (typeof required)[number][0] | 'remark'

function AddGood({ params: { itemId, actId, cateId, type } }: ScreenProps<'user/add_good'>) {
  const form = useRef<HTMLFormElement>(null)
  const [pic, setPic] = useState('')
  const uploads = useUploads()
  const saving = useRef(false)

  const field = (name: FieldName) =>
    form.current?.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement | null

  useEffect(() => {
    if (itemId === '') return
    get('/getItem.json', { itemId }).then((answer) => {
      const good = answer?.data
      if (!good) return
      for (const name of filled) {
        const input = field(name)
        if (input) input.value = good[name]
      }
      setPic(good.itemPic)
    })
  }, [itemId])

  /** Leaving one unit field gives the other one the same unit. */
  const mirror = (from: 'listUnit' | 'speUnit', to: 'listUnit' | 'speUnit') => () => {
    const target = field(to)
    if (target) target.value = field(from)?.value ?? ''
  }

  const save = async () => {
    if (saving.current) return
    const missing = required.find(([name]) => (field(name)?.value ?? '').trim() === '')
    if (missing) {
      tip(missing[1])
      return
    }
    saving.current = true
    const progress = host().showProgress('')
    progress.setText('添加中...')
    const body = serializeJson<ItemParam>(form.current, { id: itemId, cateId, actId })
    const answer = await post('/saveItem.json', body)
    progress.close()
    saving.current = false
    if (!answer) return
    // A refused good stays in the form, with the reason.
    if (answer.status === 0) tip(answer.msg)
    else openScreen('user/good_edit', { type, actId }, 'good_edit')
  }

  return (
    <div class="page">
      <Header title="添加商品" />
      <main class="page-body">
        <form class="form good-form" ref={form} onSubmit={(e) => e.preventDefault()}>
          <input type="hidden" name="itemPic" value={pic} />
          <div class="good-pic">
            <span class="field-label">商品图片</span>
            <button
              type="button"
              class="outline-button"
              onClick={() => selectAndUploadImg(setPic, { ...goodsUpload, watch: uploads.watch() })}
            >
              上传
            </button>
            <span class="good-hint">上传图片大小请在1M以下</span>
          </div>
          <img class="good-preview" src={pic === '' ? asset('img/img_4.png') : picUrl(pic)} alt="" />
          <UploadStatuses uploads={uploads} />
          <label class="field">
            <span class="field-label">名称：</span>
            <input class="field-input" name="itemName" maxLength={GOODS_LIMITS.itemName} />
          </label>
          <div class="good-pair">
            <label class="field">
              <span class="field-label">原价：</span>
              <input
                class="field-input"
                name="listPrice"
                inputMode="decimal"
                maxLength={GOODS_LIMITS.price}
              />
            </label>
            <label class="field">
              <span class="field-label">单位：</span>
              <input
                class="field-input"
                name="listUnit"
                aria-label="原价单位"
                maxLength={GOODS_LIMITS.unit}
                onBlur={mirror('listUnit', 'speUnit')}
              />
            </label>
          </div>
          <div class="good-pair">
            <label class="field">
              <span class="field-label">特价：</span>
              <input class="field-input" name="spePrice" inputMode="decimal" maxLength={GOODS_LIMITS.price} />
            </label>
            <label class="field">
              <span class="field-label">单位：</span>
              <input
                class="field-input"
                name="speUnit"
                aria-label="特价单位"
                maxLength={GOODS_LIMITS.unit}
                onBlur={mirror('speUnit', 'listUnit')}
              />
            </label>
          </div>
          <label class="field">
            <span class="field-label">开始时间：</span>
            <input class="field-input" type="date" name="startTime" />
          </label>
          <label class="field">
            <span class="field-label">结束时间：</span>
            <input class="field-input" type="date" name="endTime" />
          </label>
          <label class="field good-remark">
            <span class="field-label">说明：</span>
            <textarea class="field-input" name="remark" rows={4} maxLength={GOODS_LIMITS.remark} />
          </label>
          <button type="button" class="form-submit" onClick={save}>
            完成
          </button>
        </form>
      </main>
      <TabBar active="publish" />
    </div>
  )
}

export default defineScreen('user/add_good', { signedIn: true }, AddGood)
