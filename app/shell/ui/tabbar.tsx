import { openScreen } from '../nav'
import { asset } from '../pictures'

export type Tab = 'home' | 'publish' | 'mine'

const tabs = [
  { tab: 'home', label: '首页', target: 'index', name: 'index', icon: 'tab_home' },
  { tab: 'publish', label: '发布', target: 'page/fabuxuanze', name: 'fabuxuanze', icon: 'tab_publish' },
  { tab: 'mine', label: '我的', target: 'user/info', name: 'myInfo', icon: 'tab_mine' },
] as const

/** The footer tabs; each tap opens a new window, even on the tab's own screen. */
export function TabBar({ active }: { active?: Tab }) {
  return (
    <nav class="tabbar">
      {tabs.map((t) => {
        const on = t.tab === active
        return (
          <button
            key={t.tab}
            type="button"
            class={on ? 'tab is-active' : 'tab'}
            aria-current={on ? 'page' : undefined}
            onClick={() => openScreen(t.target, {}, t.name)}
          >
            <img class="tab-icon" src={asset(`img/${t.icon}${on ? '_on' : ''}.png`)} alt="" />
            <span class="tab-label">{t.label}</span>
          </button>
        )
      })}
    </nav>
  )
}
