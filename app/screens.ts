import type { ScreenModule } from './shell/screen'

/**
 * Every screen of the app, by screen path, taken from the files: `shell/index.tsx` is `index`,
 * `<subsystem>/<folder>/<name>.tsx` under login/, page/ or user/ is `<folder>/<name>`.
 */
const files = import.meta.glob<ScreenModule>([
  './shell/index.tsx',
  './*/{login,page,user}/*.tsx',
  '!./**/*.test.tsx',
])

export function screenPath(file: string): string {
  if (file === './shell/index.tsx') return 'index'
  return file.replace(/^\.\/[^/]+\//, '').replace(/\.tsx$/, '')
}

export const screens: ReadonlyMap<string, () => Promise<ScreenModule>> = new Map(
  Object.entries(files).map(([file, load]) => [screenPath(file), load]),
)
