/** Puts `text` on the clipboard from `win`, the window the user acted in. */
export function copyText(text: string, win: Window): void {
  const clipboard = win.navigator.clipboard
  if (!clipboard) {
    copyBySelection(text, win.document)
    return
  }
  clipboard.writeText(text).catch(() => copyBySelection(text, win.document))
}

/** Browsers without the async clipboard (or refusing it) still copy a selected text field. */
function copyBySelection(text: string, doc: Document): void {
  const area = doc.createElement('textarea')
  area.value = text
  area.readOnly = true
  area.style.position = 'fixed'
  area.style.top = '-100px'
  area.style.opacity = '0'
  // The screen's elements belong to its own window, so no instanceof here.
  const before = doc.activeElement as HTMLElement | null
  doc.body.append(area)
  area.select()
  try {
    doc.execCommand('copy')
  } finally {
    area.remove()
    before?.focus()
  }
}
