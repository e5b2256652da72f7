import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { ACT_LIMITS } from '../../protocol/limits'
import {
  type PageBlock,
  type PictureSize,
  readPageBody,
  TEXT_PLACEHOLDER,
  writePageBody,
} from '../../protocol/pagebody'
import { asset, pictureShape } from '../shell/pictures'

/** A block as the editor holds it: keyed, so a block keeps its field when others come or go. */
export type EditorBlock = PageBlock & { key: number }

/** The page body being edited, and what the editor's controls do to it. */
export interface PageBodyEditor {
  blocks: readonly EditorBlock[]
  /** Whether the body holds as many pictures as it may: texts deleted between them make no room. */
  full: boolean
  /** Replaces the body with a stored one, block by block. */
  load(markup: string): void
  type(key: number, text: string): void
  /** Appends a picture at `src` (its full address), of `size` when known, and a new empty text block after it. */
  addPicture(src: string, size?: PictureSize): void
  remove(key: number): void
  /** The stored form of the body as it stands now. */
  markup(): string
}

const emptyText: PageBlock = { kind: 'text', text: '' }

/** The editor's state: a new body is one empty text block. */
export function usePageBody(): PageBodyEditor {
  const nextKey = useRef(0)
  const keyed = (blocks: readonly PageBlock[]): EditorBlock[] =>
    blocks.map((block) => ({ ...block, key: nextKey.current++ }))
  const [blocks, setBlocks] = useState<EditorBlock[]>(() => keyed([emptyText]))
  // The latest blocks, for changes and a save that come before the next render.
  const current = useRef(blocks)
  const change = (next: EditorBlock[]) => {
    current.current = next
    setBlocks(next)
  }

  return {
    blocks,
    full: blocks.filter((block) => block.kind === 'picture').length >= ACT_LIMITS.pagePictures,
    load: (markup) => {
      const read = readPageBody(markup)
      change(keyed(read[0]?.kind === 'text' ? read : [emptyText, ...read]))
    },
    type: (key, text) =>
      change(
        current.current.map((block) =>
          block.key === key && block.kind === 'text' ? { ...block, text } : block,
        ),
      ),
    addPicture: (src, size) =>
      change([...current.current, ...keyed([{ kind: 'picture', src, ...size }, emptyText])]),
    remove: (key) => change(current.current.filter((block) => block.key !== key)),
    markup: () => writePageBody(current.current.map(({ key: _, ...block }) => block)),
  }
}

function DeleteControl({ onDelete }: { onDelete: () => void }) {
  return (
    <button type="button" class="opa" onClick={onDelete}>
      <img class="opaimg" src={asset('img/quxiao.png')} alt="" />
      删除
    </button>
  )
}

/** A text block's field, as tall as its text. */
function TextField({ text, onType }: { text: string; onType: (text: string) => void }) {
  const field = useRef<HTMLTextAreaElement>(null)
  useLayoutEffect(() => {
    const el = field.current
    if (!el) return
    el.style.height = 'auto'
    el.style.height = `${el.scrollHeight}px`
  }, [text])
  return (
    <textarea
      ref={field}
      class="body-text"
      rows={3}
      placeholder={TEXT_PLACEHOLDER}
      maxLength={ACT_LIMITS.pageText}
      value={text}
      onInput={(e) => onType(e.currentTarget.value)}
    />
  )
}

/** The page body's blocks in order; every block but the first has its delete control. */
export function PageBodyView({ editor }: { editor: PageBodyEditor }) {
  return (
    <div class="body-editor">
      {editor.blocks.map((block, i) => (
        <div key={block.key} class={block.kind === 'picture' ? 'body-block childStr' : 'body-block'}>
          {block.kind === 'picture' ? (
            <img class="body-pic" src={block.src} style={pictureShape(block)} alt="" />
          ) : (
            <TextField text={block.text} onType={(text) => editor.type(block.key, text)} />
          )}
          {i > 0 && <DeleteControl onDelete={() => editor.remove(block.key)} />}
        </div>
      ))}
    </div>
  )
}
