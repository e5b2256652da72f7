import home from './shell/index'
import type { ScreenModule } from './shell/screen'

/**
 * Every screen of the app, by screen path, taken from the files: `shell/index.tsx` is `index`,
 * `<subsystem>/<folder>/<name>.tsx` under login/, page/ or user/ is `<folder>/<name>`.
 */
const files = import.meta.glob<ScreenModule>(['./*/{login,page,user}/*.tsx', '!./**/*.test.tsx'])

export function screenPath(file: string): string {
  if (file === './shell/index.tsx') return 'index'
  return file.replace(/^\.\/[^/]+\//, '').replace(/\.tsx$/, '')
}

// The host opens the home screen before any other, so it comes with the page's own script: its
// requests need not wait for a chunk loaded after that script has run.
export const screens: ReadonlyMap<string, () => Promise<ScreenModule>> = new Map([
  ['index', () => Promise.resolve({ default: home })],
  ...Object.entries(files).map(([file, load]) => [screenPath(file), load] as const),
])
