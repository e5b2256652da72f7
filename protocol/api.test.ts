// @vitest-environment node
import { resolve } from 'node:path'
import { build, type Rollup } from 'vite'
import { expect, it } from 'vitest'

it('keeps the schema library out of the app: screens name endpoints by path and import only their types', async () => {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    build: { write: false, rollupOptions: { input: resolve(import.meta.dirname, '../app/main.tsx') } },
  })) as Rollup.RollupOutput
  // Assets carry no module ids, so only chunks are searched.
  const modules = out.output.flatMap((file) => (file.type === 'chunk' ? file.moduleIds : []))
  // Proves the list really holds the app's modules; with an empty list the next check would pass
  // without testing anything.
  expect(modules.some((id) => id.includes('/app/'))).toBe(true)
  expect(modules.filter((id) => id.includes('node_modules/typebox'))).toEqual([])
}, 60_000)
