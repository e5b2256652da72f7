import { readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest)$/

/** Below this, the headers of a compressed answer weigh about what compression saves. */
export const MIN_COMPRESSED_SIZE = 1024

/** Brotli at its best and gzip at its best: done once per build, so their slowness costs nothing. */
export async function precompressFile(path: string): Promise<void> {
  if (!COMPRESSIBLE.test(path) || (await stat(path)).size < MIN_COMPRESSED_SIZE) return
  const data = await readFile(path)
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ])
  await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gzipped)])
}

/** Writes `.br` and `.gz` beside each text file of the build, for the server to hand out as they are. */
export function precompress(): Plugin {
  return {
    name: 'zelmora-precompress',
    apply: 'build',
    enforce: 'post',
    async writeBundle(options, bundle) {
      const dir = options.dir
      if (!dir) return
      // The chunk map under .vite/ is the server's to read, not the browser's.
      const files = Object.keys(bundle).filter((file) => !file.startsWith('.vite/'))
      await Promise.all(files.map((file) => precompressFile(join(dir, file))))
    },
  }
}
