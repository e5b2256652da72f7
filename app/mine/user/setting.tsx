import { useCallback, useEffect, useState } from 'preact/hooks'
import { NICKNAME_MAX } from '../../../protocol/limits'
import { get, post, postQuery } from '../../shell/api'
import { host } from '../../shell/context'
import { serializeJson } from '../../shell/forms'
import { openScreen } from '../../shell/nav'
import { asset, picUrl } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { signOut } from '../../shell/session'
import { showSignedOut } from '../../shell/signedout'
import { val } from '../../shell/store'
import { newerVersionAddress } from '../../shell/sysparams'
import { tip } from '../../shell/tip'
import { Header } from '../../shell/ui/header'
import { Picture } from '../../shell/ui/picture'
import { TabBar } from '../../shell/ui/tabbar'
import { UpdatePopup } from '../../shell/ui/updatepopup'
import { UploadStatuses, useUploads } from '../../shell/ui/uploading'
import { avatarUpload, selectAndUploadImg } from '../../shell/upload'
import '../mine.css'

/** The avatar until the account's own arrives, and when it does not load. */
const avatarPlaceholder = 'img/touxiang.jpg'

function Setting() {
  const [userName, setUserName] = useState('')
  const [nickname, setNickname] = useState('')
  /** The nickname field's text while it is being edited. */
  const [draft, setDraft] = useState<string>()
  const [avatar, setAvatar] = useState('')
  const uploads = useUploads()
  const [update, setUpdate] = useState<string>()
  const closeUpdate = useCallback(() => setUpdate(undefined), [])

  useEffect(() => {
    get('/getUser.json', { userId: val('userId') }).then((answer) => {
      const user = answer?.data
      if (!user) return
      setUserName(user.userName)
      setNickname(user.displayName ?? '')
      setAvatar(user.picUrl ?? '')
    })
  }, [])

  const saveNickname = async (text: string) => {
    if (text.trim() === '') {
      tip('请输入昵称')
      return
    }
    const answer = await post('/changeDisplayName.json', serializeJson(null, { userName, displayName: text }))
    // A refusal says why and stays editing; without an answer it is shown as saved.
    if (answer && answer.status !== 1 && answer.msg !== '') {
      tip(answer.msg)
      return
    }
    setNickname(text)
    setDraft(undefined)
  }

  const uploadAvatar = () =>
    selectAndUploadImg(
      (imgUrl) => {
        if (imgUrl === '') return
        setAvatar(imgUrl)
        postQuery('/changePicUrl.json', { userName, picUrl: imgUrl })
      },
      { ...avatarUpload, watch: uploads.watch() },
    )

  const changePassword = async () => {
    const typed = await host().prompt('', '修改密码', '请输入密码', ['确认', '取消'])
    if (typed.index !== 0) return
    if (typed.value === '') {
      tip('请输入密码')
      return
    }
    // The session's own account: no SMS code.
    const answer = await post('/changePwd.json', serializeJson(null, { userName, userPwd: typed.value }))
    if (answer?.data === 1) tip('操作成功')
    else if (answer?.status === 0 && answer.msg !== '') tip(answer.msg)
  }

  const checkVersion = async () => {
    const address = await newerVersionAddress()
    if (address) setUpdate(address)
    else if (address === null) tip('当前已是最新版本')
  }

  const leave = () => {
    signOut()
    showSignedOut()
  }

  return (
    <div class="page">
      <Header title="设置" />
      <main class="page-body">
        <section class="block setting-profile">
          <Picture
            class="setting-avatar"
            src={avatar === '' ? asset(avatarPlaceholder) : picUrl(avatar)}
            fallback={avatarPlaceholder}
            alt="头像"
          />
          <UploadStatuses uploads={uploads} />
          <div class="setting-nickname">
            <span class="setting-label">昵称：</span>
            {draft === undefined ? (
              <span class="setting-name">{nickname}</span>
            ) : (
              <input
                class="field-input setting-name-input"
                aria-label="昵称"
                maxLength={NICKNAME_MAX}
                value={draft}
                onInput={(e) => setDraft(e.currentTarget.value)}
              />
            )}
            {draft === undefined ? (
              <button type="button" class="setting-action" onClick={() => setDraft(nickname)}>
                编辑
              </button>
            ) : (
              <button type="button" class="setting-action" onClick={() => saveNickname(draft)}>
                保存
              </button>
            )}
          </div>
          <button type="button" class="setting-action setting-upload" onClick={uploadAvatar}>
            上传头像
          </button>
        </section>
        <nav class="block setting-menu">
          <MenuRow label="修改密码" onOpen={changePassword} />
          <MenuRow label="关于Zelmora" onOpen={() => openScreen('user/guanyu', {}, 'guanyu')} />
          <MenuRow label="版本更新" onOpen={checkVersion} />
        </nav>
        <div class="setting-leave">
          <button type="button" class="form-submit" onClick={leave}>
            退出登录
          </button>
        </div>
      </main>
      <TabBar active="mine" />
      {update !== undefined && <UpdatePopup address={update} onClose={closeUpdate} />}
    </div>
  )
}

function MenuRow({ label, onOpen }: { label: string; onOpen: () => void }) {
  return (
    <button type="button" class="mine-row" onClick={onOpen}>
      <span class="mine-row-label">{label}</span>
      <img class="mine-row-arrow" src={asset('img/arrow.png')} alt="" />
    </button>
  )
}

export default defineScreen('user/setting', { signedIn: true }, Setting)
