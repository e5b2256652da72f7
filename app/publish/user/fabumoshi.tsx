import type { ComponentChildren } from 'preact'
import { openScreen, openUrl } from '../../shell/nav'
import { asset } from '../../shell/pictures'
import { defineScreen, type ScreenProps } from '../../shell/screen'
import { setVal } from '../../shell/store'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import '../entry.css'

interface ModeProps {
  heading: string
  button: string
  onChoose: () => void
  children: ComponentChildren
}

function Mode({ heading, button, onChoose, children }: ModeProps) {
  return (
    <section class="block mode">
      <div class="block-head">
        <h2 class="block-title">{heading}</h2>
        <span class="mode-tag">收费</span>
        <button type="button" class="mode-choose" onClick={onChoose}>
          {button}
        </button>
      </div>
      <div class="mode-sample">{children}</div>
    </section>
  )
}

/** What a simple-mode row looks like in the lists; an example only, it opens nothing. */
function SampleRow() {
  return (
    <div class="row">
      <img class="row-thumb" src={asset('img/img_4.png')} alt="" />
      <span class="row-text">
        <span class="row-head">
          <span class="row-title">鲜丰水果超市</span>
          <span class="row-time">2024-05-01</span>
        </span>
        <span class="row-line">当季水果满50元减10元，会员再享九五折</span>
      </span>
    </div>
  )
}

function Fabumoshi({ params }: ScreenProps<'user/fabumoshi'>) {
  // The letter as it was at load; every choice starts again from it.
  const { type } = params

  const choose = (digit: '1' | '2') => {
    if (type === '') return
    setVal('actId', '')
    // The address names the type only, so the empty actId stays stored for the form to start anew.
    openUrl(`user/moban_shengcheng?type=${encodeURIComponent(type.charAt(0) + digit)}`, 'moban_shengcheng')
  }

  return (
    <div class="page">
      <Header
        title="发布模式"
        right={
          <button type="button" class="header-action" onClick={() => openScreen('user/daizuo', {}, 'daizuo')}>
            请人代做
          </button>
        }
      />
      <main class="page-body">
        <Mode heading="模式一：图片模式" button="选择模式一" onChoose={() => choose('1')}>
          <img class="mode-picture" src={asset('img/img_1.png')} alt="" />
        </Mode>
        <Mode heading="模式二：简单模式" button="选择模式二" onChoose={() => choose('2')}>
          <SampleRow />
        </Mode>
      </main>
      <TabBar active="publish" />
    </div>
  )
}

export default defineScreen('user/fabumoshi', { signedIn: true }, Fabumoshi)
