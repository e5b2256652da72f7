/** What a list row shows, in reading order: its title, its line, its time where it has one. */
export function rowTexts(row: ParentNode | null | undefined): (string | null)[] {
  return ['.row-title', '.row-line', '.row-time']
    .map((selector) => row?.querySelector(selector))
    .filter((el) => el)
    .map((el) => el!.textContent)
}
