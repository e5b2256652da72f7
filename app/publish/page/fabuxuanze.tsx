import { ACT_LETTERS, ALL_LETTERS, CHANNEL_LETTERS } from '../../../protocol/acttypes'
import { CHANNEL_ICONS } from '../../shell/acticons'
import { openScreen } from '../../shell/nav'
import { asset } from '../../shell/pictures'
import { defineScreen } from '../../shell/screen'
import { Header } from '../../shell/ui/header'
import { TabBar } from '../../shell/ui/tabbar'
import '../entry.css'

/** The four channel categories, whose mode is chosen on the next screen. */
const categories = CHANNEL_LETTERS.map((letter) => ({
  letter,
  icon: CHANNEL_ICONS[letter],
  label: ACT_LETTERS[letter].name,
}))

/** The entries with a single mode, and the demand form; an empty actId starts a new activity. */
const entries = [
  ...ALL_LETTERS.filter((letter) => !ACT_LETTERS[letter].channel).map((letter) => ({
    label: ACT_LETTERS[letter].name,
    open: () =>
      openScreen('user/moban_shengcheng', { type: ACT_LETTERS[letter].types[0], actId: '' }, 'mobansc'),
  })),
  { label: '同城搜', open: () => openScreen('user/add_message', {}, 'add_message') },
]

function Fabuxuanze() {
  return (
    <div class="page">
      <Header title="发布选择" />
      <main class="page-body">
        <p class="entry-bar">请选择您要发布的类别</p>
        <nav class="shortcuts entry-categories">
          {categories.map((c) => (
            <button
              key={c.letter}
              type="button"
              class="shortcut"
              onClick={() => openScreen('user/fabumoshi', { type: c.letter }, 'fabumoshi')}
            >
              <img class="shortcut-icon" src={asset(c.icon)} alt="" />
              <span class="shortcut-label">{c.label}</span>
            </button>
          ))}
        </nav>
        <ul class="row-list">
          {entries.map((e) => (
            <li key={e.label}>
              <button type="button" class="row entry-line" onClick={e.open}>
                <span class="row-text row-title">{e.label}</span>
                <img class="entry-arrow" src={asset('img/arrow.png')} alt="" />
              </button>
            </li>
          ))}
        </ul>
      </main>
      <TabBar active="publish" />
    </div>
  )
}

export default defineScreen('page/fabuxuanze', { back: 'home' }, Fabuxuanze)
