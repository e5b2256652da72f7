import { getVal, removeVal, setVal } from '../shell/store'

/** The forms that open the card chooser keep their typed input under these while it is open. */
const DRAFT_KEYS = ['msgDraft', 'mobanDraft'] as const

export type DraftKey = (typeof DRAFT_KEYS)[number]

/** A form's typed input, field by field. */
type Draft = Record<string, string>

/**
 * Keeps `fields` just before the form opens the card chooser. One trip at a time: another form's
 * draft, left by a trip that ended without a card, goes.
 */
export function keepDraft(key: DraftKey, fields: Draft): void {
  for (const other of DRAFT_KEYS) removeVal(other)
  setVal(key, JSON.stringify(fields))
}

/**
 * The draft under `key` when the form starts again with the card the chooser handed over
 * (`cardId`); any other start finds none. The draft is removed either way. The chooser empties
 * `returnUrl` as it hands a card over, while my page's card list and a sign-in remove it: a form
 * opened after those is a new one. Fields the text lacks, or holds as no text, are `blank`'s.
 */
export function takeDraft<F extends Draft>(key: DraftKey, cardId: string, blank: F): F | undefined {
  const text = getVal(key)
  removeVal(key)
  if (text === null || cardId === '' || getVal('returnUrl') !== '') return undefined
  let kept: unknown
  try {
    kept = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof kept !== 'object' || kept === null) return undefined
  const found = kept as Record<string, unknown>
  return Object.fromEntries(
    Object.entries(blank).map(([name, empty]) => {
      const value = found[name]
      return [name, typeof value === 'string' ? value : empty]
    }),
  ) as F
}

/** After a post or publication the typed input is spent. */
export function dropDraft(key: DraftKey): void {
  removeVal(key)
}
