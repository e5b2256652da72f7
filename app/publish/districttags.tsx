import { useState } from 'preact/hooks'
import '../shell/ui/districts.css'

interface DistrictTagsProps {
  /** The districts of the current city, in the server's order; none until they are known. */
  names: readonly string[] | undefined
  /** The selected district when the form keeps it (one loaded from a saved page); else the tags keep their own. */
  selected?: string
  /** Called after every tap with the selected district's name, or the empty text when none is. */
  onChoose: (name: string) => void
}

/** The district tags of a publishing form: one or none selected; a tap on the selected one takes it back. */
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
