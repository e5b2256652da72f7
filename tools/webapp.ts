import { createHash } from 'node:crypto'
import { relative, resolve, sep } from 'node:path'
import sharp from 'sharp'
import type { Plugin, Rollup } from 'vite'

const root = resolve(import.meta.dirname, '..')

// The app's header colour, so that the browser's bar above it runs on.
const THEME_COLOR = '#cc3519'
const BACKGROUND_COLOR = '#f5f6f8'
const ICON_SIZES = [192, 512]

/** The built pages and the address each is served at. */
const PAGES: Record<string, string> = { 'host/index.html': '/', 'app/screen.html': '/index.html' }

/** The page the worker answers for a screen page it can neither fetch nor find kept; served by no route. */
const UNREACHABLE = 'host/unreachable.html'

/**
 * A screen's own module, as the server finds it in the chunk map: the screen path, or undefined.
 * The home screen's page is the screen page itself.
 */
function screenOf(id: string): string | undefined {
  const file = relative(root, id).split(sep).join('/')
  return /^app\/[^/]+\/((?:login|page|user)\/[^/]+)\.tsx$/.exec(file)?.[1]
}

/** Every screen's page address: the server makes one page a screen, the same for every query. */
function screenPages(bundle: Rollup.OutputBundle): string[] {
  const paths = Object.values(bundle).flatMap((output) =>
    output.type === 'chunk' && output.facadeModuleId ? (screenOf(output.facadeModuleId) ?? []) : [],
  )
  return paths.map((path) => `/${path}.html`)
}

/**
 * The host page's style sheets, written into it: with one request fewer before it, the first
 * window's page gets a connection at once instead of queueing behind the host's files.
 */
function inlineSheets(bundle: Rollup.OutputBundle, pageFile: string): void {
  const page = bundle[pageFile]
  if (page?.type !== 'asset') throw new Error(`${pageFile} was not built`)
  const html = typeof page.source === 'string' ? page.source : Buffer.from(page.source).toString()
  page.source = html.replace(
    /<link rel="stylesheet"[^>]*? href="\/(assets\/[^"]+\.css)"[^>]*>/g,
    (link, file: string) => {
      const sheet = bundle[file]
      if (sheet?.type !== 'asset') return link
      delete bundle[file]
      return `<style>${sheet.source.toString().trim()}</style>`
    },
  )
}

/** The operator console's page and the files only it loads: no phone needs them kept. */
function consoleFiles(bundle: Rollup.OutputBundle): Set<string> {
  const reach = (entries: Rollup.OutputChunk[]) => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      const chunk = bundle[file]
      if (seen.has(file) || chunk?.type !== 'chunk') return
      seen.add(file)
      for (const sheet of chunk.viteMetadata?.importedCss ?? []) seen.add(sheet)
      for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next)
    }
    for (const entry of entries) visit(entry.fileName)
    return seen
  }
  const entries = Object.values(bundle).filter(
    (o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry,
  )
  const isConsole = (chunk: Rollup.OutputChunk) => chunk.facadeModuleId === resolve(root, 'admin/index.html')
  const shared = reach(entries.filter((chunk) => !isConsole(chunk)))
  const only = reach(entries.filter(isConsole))
  for (const file of shared) only.delete(file)
  only.add('admin/index.html')
  return only
}

/**
 * What makes the build an installable web app: the icons drawn from host/icons/icon.svg, the web
 * app manifest, and the service worker at /sw.js (unhashed: browsers look for it at one address)
 * with the list of files it keeps written in.
 */
export function webApp(): Plugin {
  return {
    name: 'zelmora-web-app',
    apply: 'build',
    // After the pages are written into the bundle.
    enforce: 'post',
    config: () => ({
      build: {
        rollupOptions: {
          input: { sw: resolve(root, 'host/sw.ts'), unreachable: resolve(root, UNREACHABLE) },
          output: {
            entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
          },
        },
      },
    }),
    async generateBundle(_options, bundle) {
      const svg = resolve(root, 'host/icons/icon.svg')
      const icons = await Promise.all(
        ICON_SIZES.map(async (size) => {
          const source = await sharp(svg).resize(size, size).png().toBuffer()
          const ref = this.emitFile({ type: 'asset', name: `icon-${size}.png`, source })
          return { src: `/${this.getFileName(ref)}`, sizes: `${size}x${size}`, type: 'image/png' }
        }),
      )
      const manifest = {
        name: 'Zelmora',
        short_name: 'Zelmora',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        // The mark keeps inside the middle of a full-bleed ground, so launchers may cut it to any shape.
        icons: [...icons, { ...icons[icons.length - 1]!, purpose: 'maskable' }],
      }
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: `${JSON.stringify(manifest, null, 2)}\n`,
      })

      inlineSheets(bundle, 'host/index.html')
      const worker = bundle['sw.js']
      if (worker?.type !== 'chunk') throw new Error('the service worker was not built to sw.js')
      // What this hook emits is not in `bundle` yet. The icons are the launcher's, fetched when it
      // needs them: not worth their bytes beside a first visit.
      const consoleOnly = consoleFiles(bundle)
      const files = [...Object.keys(bundle), 'manifest.webmanifest']
        .filter(
          (file) =>
            file !== 'sw.js' && file !== UNREACHABLE && !file.startsWith('.vite/') && !consoleOnly.has(file),
        )
        .sort()
      // Beside the built files, every screen's page, which the server makes from the screen page.
      const urls = [...new Set([...files.map((file) => PAGES[file] ?? `/${file}`), ...screenPages(bundle)])]
      const fallback = bundle[UNREACHABLE]
      if (fallback?.type !== 'asset') throw new Error(`${UNREACHABLE} was not built`)
      // Asset names carry their content's hash; the pages do not, so their text goes into the version.
      const version = createHash('sha256')
      for (const file of files) {
        const output = bundle[file]
        version.update(file)
        if (file in PAGES && output?.type === 'asset') version.update(output.source)
      }
      version.update(fallback.source)
      const page =
        typeof fallback.source === 'string' ? fallback.source : Buffer.from(fallback.source).toString()
      const shell = { version: version.digest('hex').slice(0, 12), urls, fallback: page }
      const text = JSON.stringify(shell)
      worker.code = worker.code.replaceAll('__SHELL__', () => text)
    },
  }
}
