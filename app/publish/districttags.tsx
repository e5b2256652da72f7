import { useState } from 'preact/hooks'
import '../shell/ui/districts.css'

interface DistrictTagsProps {
  /** The districts of the current city, in the server's order; none until they are known. */
  names: readonly string[] | undefined
  /** Called after every tap with the selected district's name, or the empty text when none is. */
  onChoose: (name: string) => void
}

/** The district tags of a publishing form: one or none selected; a tap on the selected one takes it back. */
export function DistrictTags({ names, onChoose }: DistrictTagsProps) {
  const [selected, setSelected] = useState('')

  const tap = (name: string) => {
    const next = name === selected ? '' : name
    setSelected(next)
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
