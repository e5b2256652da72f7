import { useEffect } from 'preact/hooks'
import { host } from '../context'

interface UpdatePopupProps {
  /** The download address of the newer app. */
  address: string
  onClose: () => void
}

/** Offers the newer app's download address; "立即更新" copies it, anything else just closes. */
export function UpdatePopup({ address, onClose }: UpdatePopupProps) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose()
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [onClose])

  const copyAddress = () => {
    host().clipboard.setText(address)
    host().alertBox('复制地址成功，请打开浏览器进行下载', '提示', '确定')
    onClose()
  }

  return (
    <div
      class="update-layer"
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose()
      }}
    >
      <div class="update-popup" role="dialog" aria-modal="true" aria-label="版本更新">
        <button type="button" class="update-close" onClick={onClose}>
          X
        </button>
        <div class="update-actions">
          <button type="button" class="update-later" onClick={onClose}>
            下次再说
          </button>
          <button type="button" class="update-now" onClick={copyAddress}>
            立即更新
          </button>
        </div>
      </div>
    </div>
  )
}
