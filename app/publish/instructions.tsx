import { useState } from 'preact/hooks'
import { asset } from '../shell/pictures'
import './instructions.css'

interface InstructionsProps {
  /** The instructions, as a system parameter holds them; empty until it has arrived. */
  text: string
  startsOpen: boolean
  /** What a tap folds: the heading row only, or anywhere on the box. */
  foldsOn: 'heading' | 'box'
}

/** The "说明" box of the publishing forms: the heading with an arrow (right folded, down open), the text. */
export function Instructions({ text, startsOpen, foldsOn }: InstructionsProps) {
  const [open, setOpen] = useState(startsOpen)
  const fold = () => setOpen((o) => !o)
  return (
    <section class="instructions" onClick={foldsOn === 'box' ? fold : undefined}>
      <button
        type="button"
        class="instructions-head"
        aria-expanded={open}
        onClick={foldsOn === 'heading' ? fold : undefined}
      >
        <span>说明</span>
        <img class={open ? 'is-down' : undefined} src={asset('img/arrow.png')} alt="" />
      </button>
      <p class="instructions-text" hidden={!open}>
        {text}
      </p>
    </section>
  )
}
