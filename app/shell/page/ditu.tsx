import { useEffect, useState } from 'preact/hooks'
import type { Area } from '../../../protocol/records'
import { get } from '../api'
import { openScreen } from '../nav'
import { asset } from '../pictures'
import { defineScreen } from '../screen'
import { setVal, val } from '../store'
import { Header } from '../ui/header'
import { TabBar } from '../ui/tabbar'
import './ditu.css'

/** The list on show: the provinces, then the cities of the one tapped. */
interface Shown {
  level: 'province' | 'city'
  areas: Area[]
}

function Ditu() {
  const [shown, setShown] = useState<Shown>({ level: 'province', areas: [] })
  // The city the lists show now; a province of the same name (a municipality) is marked as well.
  const [current] = useState(() => val('ipcity'))

  useEffect(() => {
    get('/getAreaByPid.json', {}).then((answer) => {
      if (answer) setShown({ level: 'province', areas: answer.data ?? [] })
    })
  }, [])

  const choose = (area: Area) => {
    if (shown.level === 'province') {
      get('/getAreaByPid.json', { pid: area.codeid }).then((answer) => {
        if (answer) setShown({ level: 'city', areas: answer.data ?? [] })
      })
      return
    }
    setVal('ipcity', area.cityname)
    openScreen('index', {}, 'index')
  }

  return (
    <div class="page">
      <Header title="选择城市" />
      <main class="page-body">
        {current !== '' && (
          <p class="ditu-current">
            <span class="ditu-current-label">当前城市</span>
            <span class="ditu-current-name">{current}</span>
          </p>
        )}
        <ul class="row-list area-list">
          {shown.areas.map((area) => {
            const isCurrent = area.cityname === current
            return (
              <li key={area.codeid}>
                <button
                  type="button"
                  class={isCurrent ? 'row area-row is-current' : 'row area-row'}
                  aria-current={isCurrent ? 'true' : undefined}
                  onClick={() => choose(area)}
                >
                  <span class="area-name">{area.cityname}</span>
                  {isCurrent && <span class="row-check" />}
                  {shown.level === 'province' && (
                    <img class="area-chevron" src={asset('img/arrow.png')} alt="" />
                  )}
                </button>
              </li>
            )
          })}
        </ul>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('page/ditu', {}, Ditu)
