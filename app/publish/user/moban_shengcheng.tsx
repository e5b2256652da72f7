import { useEffect, useRef, useState } from 'preact/hooks'
import { actInfo, feeName, isPictureMode, isPublishable } from '../../../protocol/acttypes'
import type { Api } from '../../../protocol/api'
import { LogType } from '../../../protocol/codes'
import type { BodyOf, Loose } from '../../../protocol/endpoint'
import { feeText } from '../../../protocol/fees'
import { ACT_LIMITS } from '../../../protocol/limits'
import { get, post, postQuery } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { asset, picUrl, placeholder } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { setVal, val } from '../../shell/store'
import { sysParamValue } from '../../shell/sysparams'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { Picture } from '../../shell/ui/picture'
import { UploadStatuses, useUploads } from '../../shell/ui/uploading'
import { selectAndUploadImg, templateUpload } from '../../shell/upload'
import { PageBodyView, usePageBody } from '../bodyeditor'
import { Instructions } from '../instructions'
import '../template.css'

type ActParam = Loose<BodyOf<Api['/saveAct.json']>>['param']

type Texts = Pick<ActParam, 'shopName' | 'summary' | 'detailSummary' | 'actName'>

const noTexts: Texts = { shopName: '', summary: '', detailSummary: '', actName: '' }

/** Whether the publishing bar closes the form of `type`: only one of a type the app publishes under the bar. */
const barApplies = (type: string) => isPublishable(type) && actInfo(type)?.publishBar === true

/** Where "预览", "下一步" and "保存此模板" go once the activity is saved. */
type SaveAction = 'preview' | 'next' | 'keep'

function MobanShengcheng({ params }: ScreenProps<'user/moban_shengcheng'>) {
  const [ready, setReady] = useState(false)
  const [type, setType] = useState(params.type || '0')
  // The type a late answer is judged by.
  const typeNow = useRef(type)
  const [instructions, setInstructions] = useState('')
  const [fee, setFee] = useState('')
  const [mainPic, setMainPic] = useState('')
  const [texts, setTexts] = useState(noTexts)
  const [isInit, setIsInit] = useState<'1' | '0'>('0')
  const [receiver, setReceiver] = useState('')
  const body = usePageBody()
  // The page the form shows: the one it loaded, then the one each save wrote. A push's copy names it.
  const page = useRef('')
  // The bar is judged once both the answer and the activity are in: a template opened by its id alone
  // is a same-city buy only once it has loaded, however early the answer comes.
  const bar = useRef({ barred: false, loaded: false })

  const judgeBar = async () => {
    if (!bar.current.barred || !bar.current.loaded || !barApplies(typeNow.current)) return
    bar.current.barred = false
    await host().alert('该用户禁止发布，请联系管理员')
    host().closeWindow()
  }

  useEffect(() => {
    postQuery('/canPublic.json', { userId: val('userId') }).then((answer) => {
      if (answer?.status !== 0) return
      bar.current.barred = true
      judgeBar()
    })
    const load = async () => {
      const text = await sysParamValue('mbscy')
      if (text !== undefined) setInstructions(text)
      let screenType = typeNow.current
      if (params.actId !== '') {
        const act = (await postQuery('/getActive.json', { actId: params.actId }, { sync: true }))?.data
        if (act) {
          page.current = params.actId
          screenType = act.actType
          setMainPic(act.mainPic)
          setTexts({
            shopName: act.shopName,
            summary: act.summary,
            detailSummary: act.detailSummary,
            actName: act.actName,
          })
          setIsInit(act.isInit === '1' ? '1' : '0')
          body.load(act.detailContent)
        }
      }
      typeNow.current = screenType
      setType(screenType)
      bar.current.loaded = true
      judgeBar()
      if (screenType === '0') {
        host().closeWindow()
        return
      }
      setReady(true)
      const answer = await get('/getActFeeBy.json', { actType: screenType })
      setFee(feeText(answer?.data))
    }
    load()
  }, [])

  const pictureMode = isPictureMode(type)
  const goods = actInfo(type)?.goods ?? false

  const edit = (name: keyof Texts) => (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    const { value } = e.currentTarget
    setTexts((t) => ({ ...t, [name]: value }))
  }

  /** The first check the form fails, with the texts of its save and of its push; none when it passes. */
  const failedCheck = (): readonly [string, string] | undefined => {
    if (type.trim() === '') return ['位置代码不能为空', '位置代码不能为空']
    if (mainPic.trim() === '') return ['请上传活动图片', '上传活动图片']
    if (pictureMode) return undefined
    if (texts.shopName.trim() === '') return ['店铺名称不能为空', '店铺名称不能为空']
    if (texts.summary.trim() === '') return ['活动简介不能为空', '活动简介不能为空']
    return undefined
  }

  /** The activity as saved; the push leaves out `id` so that the server stores a copy. */
  const record = (id: string | undefined): ActParam => ({
    ...(id === undefined ? {} : { id }),
    userId: val('userId'),
    actType: type,
    addName: val('ipcity'),
    detailContent: body.markup(),
    mainPic,
    shopName: texts.shopName,
    summary: texts.summary,
    detailSummary: texts.detailSummary,
    isInit,
    actName: texts.actName,
  })

  /** Saves the record; the saved id, or undefined when it was not saved (a refusal has been shown). */
  const saved = async (param: ActParam): Promise<number | string | null | undefined> => {
    const answer = await post('/saveAct.json', serializeJson<ActParam>(null, param), { sync: true })
    if (!answer) return undefined
    if (answer.status === -1) {
      tip('模板名称重复，请重新输入')
      return undefined
    }
    if (answer.status > 0) return answer.data
    // A refusal that says why is shown; the form keeps what was typed.
    if (answer.status === 0 && answer.msg !== '') tip(answer.msg)
    return undefined
  }

  const save = async (action: SaveAction) => {
    const failed = failedCheck()
    if (failed) {
      tip(failed[0])
      return
    }
    // Read at the save: a preview or next step before it named the activity this form now changes.
    const id = val('actId')
    const actId = await saved(record(id))
    if (actId === undefined || actId === null) return
    page.current = String(actId)
    // Another's page is saved as a new one of the user's: the later saves change that one.
    if (id !== '' && String(actId) !== id) setVal('actId', String(actId))
    if (action === 'preview') {
      if (actInfo(type)?.detail === 'page/info_goods') openScreen('page/info_goods', { actId }, 'info_goods')
      else openScreen('page/info', { actId }, 'actInfo')
    } else if (action === 'next') {
      openScreen('user/moban_shiyong', { type, actId }, 'moban_shiyong')
    } else {
      tip('操作成功')
    }
  }

  const pushTemplate = async () => {
    const userName = receiver.trim()
    if (userName === '') {
      host().alert('输入接收对方账户名')
      return
    }
    const param = { ...record(undefined), ...(page.current !== '' && { copyOf: page.current }) }
    const user = await postQuery('/checkUser.json', { userName })
    if (!user) return
    if (user.status === 0 || !user.data) {
      if (user.msg !== '') host().alert(user.msg)
      return
    }
    // Checked before the copy is saved: the server refuses the push, and the copy would stay behind.
    if (String(user.data.id) === val('userId')) {
      host().alert('不能推送给自己')
      return
    }
    const failed = failedCheck()
    if (failed) {
      host().alert(failed[1])
      return
    }
    const copyId = await saved(param)
    if (copyId === undefined || copyId === null) return
    const pushed = await postQuery('/operateAct.json', {
      fromActId: copyId,
      userId: user.data.id,
      fromUserId: val('userId'),
      logType: LogType.push,
    })
    if (!pushed) return
    // A refused push is not a success: the copy stays with the sender, and the user learns why.
    if (pushed.status === 0) {
      tip(pushed.msg)
      return
    }
    await tip('操作成功')
    openScreen('index', {}, 'index')
  }

  // The push is not held like a save: a second tap while one is on its way would push a second copy.
  const pushing = useRef(false)
  const push = async () => {
    if (pushing.current) return
    pushing.current = true
    try {
      await pushTemplate()
    } finally {
      pushing.current = false
    }
  }

  const mainUploads = useUploads()
  const bodyUploads = useUploads()
  const upload = () => selectAndUploadImg(setMainPic, { ...templateUpload, watch: mainUploads.watch() })

  const addPicture = () => {
    if (body.full) {
      tip(`页面最多添加${ACT_LIMITS.pagePictures}张图片`)
      return
    }
    selectAndUploadImg((path, size) => body.addPicture(picUrl(path), size), {
      ...templateUpload,
      watch: bodyUploads.watch(),
    })
  }

  const choice = (value: '1' | '0', label: string) => (
    <label class="template-choice">
      <input
        type="radio"
        name="isInit"
        value={value}
        checked={isInit === value}
        onChange={() => setIsInit(value)}
      />
      {label}
    </label>
  )

  const homeHead = (
    <h2 class="template-head is-required">
      首页显示<span class="template-mark">必填</span>
    </h2>
  )

  const preview = (shape: keyof typeof placeholder) => (
    <>
      <Picture
        class={`template-preview is-${shape}`}
        src={mainPic === '' ? asset(placeholder[shape]) : picUrl(mainPic)}
        fallback={placeholder[shape]}
      />
      <UploadStatuses uploads={mainUploads} />
    </>
  )

  return (
    <div class="page">
      <Header
        title="模版生成"
        right={
          <button type="button" class="header-action" onClick={() => openScreen('user/daizuo', {}, 'daizuo')}>
            请人代做
          </button>
        }
      />
      {ready && (
        <main class="page-body template">
          <Instructions text={instructions} startsOpen={false} foldsOn="heading" />
          <p class={goods ? 'template-fee is-tall' : 'template-fee'}>
            当前发布位置为{feeName(type)}，资费为{fee}。
            {goods && '请在发布成功后通过 我的>我的发布中添加商品。'}
          </p>
          {pictureMode ? (
            <section class="template-section">
              {homeHead}
              {preview('banner')}
              <button type="button" class="outline-button" onClick={upload}>
                上传(建议尺寸：960*540px)
              </button>
            </section>
          ) : (
            <section class="template-section">
              {homeHead}
              <div class="template-thumb-row">
                {preview('thumb')}
                <button type="button" class="outline-button" onClick={upload}>
                  上传(建议尺寸：200*160pxpx)
                </button>
              </div>
              <input
                class="text-input"
                name="shopName"
                placeholder="请输入店铺名称"
                maxLength={ACT_LIMITS.shopName}
                value={texts.shopName}
                onInput={edit('shopName')}
              />
              <textarea
                class="text-input text-area"
                name="summary"
                rows={3}
                placeholder="活动简介内容输入"
                maxLength={ACT_LIMITS.summary}
                value={texts.summary}
                onInput={edit('summary')}
              />
            </section>
          )}
          <section class="template-section">
            <h2 class="template-head">详情页设置</h2>
            {goods ? (
              <textarea
                class="text-input text-area is-detail"
                name="detailSummary"
                rows={6}
                placeholder="活动简介内容输入"
                maxLength={ACT_LIMITS.detailSummary}
                value={texts.detailSummary}
                onInput={edit('detailSummary')}
              />
            ) : (
              <>
                <div class="template-choices">
                  {choice('1', '自动加载首页图片')}
                  {choice('0', '不加载')}
                </div>
                <button type="button" class="outline-button" onClick={addPicture}>
                  上传图片
                </button>
                <PageBodyView editor={body} />
                <UploadStatuses uploads={bodyUploads} />
              </>
            )}
          </section>
          <section class="template-section">
            <label class="template-name">
              <span>命名此模板</span>
              <input
                class="text-input"
                name="actName"
                maxLength={ACT_LIMITS.actName}
                value={texts.actName}
                onInput={edit('actName')}
              />
            </label>
            <div class="template-actions">
              <button type="button" class="template-action" onClick={() => save('preview')}>
                预览
              </button>
              <button type="button" class="template-action is-main" onClick={() => save('next')}>
                下一步
              </button>
              <button type="button" class="template-action" onClick={() => save('keep')}>
                保存此模板
              </button>
            </div>
            <div class="template-push">
              <input
                class="text-input"
                name="receiver"
                placeholder="输入接收对方账户名"
                // Account names are mobile numbers.
                inputMode="numeric"
                value={receiver}
                onInput={(e) => setReceiver(e.currentTarget.value)}
              />
              <button type="button" class="template-action is-main" onClick={push}>
                推送
              </button>
            </div>
          </section>
        </main>
      )}
    </div>
  )
}

export default defineScreen('user/moban_shengcheng', { signedIn: true, back: 'home' }, MobanShengcheng)
