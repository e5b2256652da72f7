/** A screen target split into its screen path and the address its window loads. */
export interface ScreenAddress {
  screen: string
  url: string
}

/** "page/info?actId=12" is the screen `page/info` at "/page/info.html?actId=12". */
export function screenAddress(target: string): ScreenAddress {
  const q = target.indexOf('?')
  const screen = q < 0 ? target : target.slice(0, q)
  const query = q < 0 ? '' : target.slice(q)
  return { screen, url: `/${screen}.html${query}` }
}
