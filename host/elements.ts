/** Makes elements of `doc` by tag, class and text; the text is set as text, never as markup. */
export function elementsOf(doc: Document) {
  return <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] => {
    const el = doc.createElement(tag)
    el.className = className
    if (text !== undefined) el.textContent = text
    return el
  }
}
