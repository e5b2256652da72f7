import { useEffect, useState } from 'preact/hooks'
import type { Area } from '../../../protocol/records'
import { get } from '../api'
import { openScreen } from '../nav'
import { defineScreen } from '../screen'
import { setVal } from '../store'
import { Header } from '../ui/header'
import { TabBar } from '../ui/tabbar'

/** The list on show: the provinces, then the cities of the one tapped. */
interface Shown {
  level: 'province' | 'city'
  areas: Area[]
}

function Ditu() {
  const [shown, setShown] = useState<Shown>({ level: 'province', areas: [] })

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
        <ul class="row-list area-list">
          {shown.areas.map((area) => (
            <li key={area.codeid}>
              <button type="button" class="row area-row" onClick={() => choose(area)}>
                {area.cityname}
              </button>
            </li>
          ))}
        </ul>
      </main>
      <TabBar active="mine" />
    </div>
  )
}

export default defineScreen('page/ditu', {}, Ditu)
