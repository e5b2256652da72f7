import { useEffect, useState } from 'preact/hooks'
import { get } from '../api'
import { asset } from '../pictures'
import { val } from '../store'
import './districts.css'

/** The district names of the current city in the server's order; undefined when the request failed. */
export async function loadDistricts(): Promise<string[] | undefined> {
  const answer = await get('/getAreaByName.json', { cityName: val('ipcity') })
  return answer && (answer.data ?? []).map((area) => area.cityname)
}

/**
 * The districts of the current city, asked for when the screen mounts: undefined until they arrive
 * (or when the request failed). A screen that asks for its list first calls its own hook before this.
 */
export function useDistricts(): string[] | undefined {
  const [names, setNames] = useState<string[]>()
  useEffect(() => {
    loadDistricts().then((loaded) => loaded && setNames(loaded))
  }, [])
  return names
}

interface DistrictPanelProps {
  /** The districts to choose from; undefined until they are known. */
  names: string[] | undefined
  /** Called with the chosen district's name, or the empty text when the choice is taken back. */
  onChoose: (region: string) => void
}

/** The summary row under the header and, beneath it, the district tags it opens and closes. */
export function DistrictPanel({ names, onChoose }: DistrictPanelProps) {
  const [selected, setSelected] = useState('')
  const [open, setOpen] = useState(false)

  const choose = (name: string) => {
    setSelected(name)
    setOpen(false)
    onChoose(name)
  }

  // Blank, and deaf to taps, until the districts are known.
  if (!names) return <div class="districts-bar" />

  return (
    <div class="districts">
      <div class="districts-bar">
        <button
          type="button"
          class="districts-summary"
          aria-expanded={open}
          onClick={() => setOpen((o) => !o)}
        >
          <span class="districts-text">{selected ? `区域：${selected}` : '请选择区域'}</span>
          <img
            class={open ? 'districts-arrow is-open' : 'districts-arrow'}
            src={asset('img/arrow.png')}
            alt=""
          />
        </button>
      </div>
      {open && <DistrictTags names={names} selected={selected} onChoose={choose} />}
    </div>
  )
}

interface DistrictTagsProps {
  /** The districts of the current city, in the server's order; none until they are known. */
  names: readonly string[] | undefined
  /** The selected district when the form keeps it (one loaded from a saved page); else the tags keep their own. */
  selected?: string
  /** Called after every tap with the selected district's name, or the empty text when none is. */
  onChoose: (name: string) => void
}

/** District tags: one or none selected; a tap on the selected one takes it back. */
export function DistrictTags({ names, selected: kept, onChoose }: DistrictTagsProps) {
  const [own, setOwn] = useState('')
  const selected = kept ?? own

  const tap = (name: string) => {
    const next = name === selected ? '' : name
    setOwn(next)
    onChoose(next)
  }

  return (
    <ul class="district-tags">
      {(names ?? []).map((name) => (
        <li key={name}>
          <button
            type="button"
            class={name === selected ? 'district-tag is-selected' : 'district-tag'}
            aria-pressed={name === selected}
            onClick={() => tap(name)}
          >
            {name}
          </button>
        </li>
      ))}
    </ul>
  )
}
