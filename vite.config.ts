import { defineConfig, type Plugin } from 'vite'
import type { ManualChunksOption, OutputChunk } from 'rollup'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

/**
 * The entry page is a lazy chunk like every page, but it is needed at once: preload it and its
 * imports from index.html so that it downloads while the entry script runs.
 */
function preloadEntryPage(pageFile: string): Plugin {
  return {
    name: 'preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const page = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(pageFile)))
        if (!page) return html
        const files = new Set<string>()
        const visit = (file: string) => {
          const chunk = bundle[file] as OutputChunk | undefined
          if (!chunk || chunk.isEntry || files.has(file)) return
          files.add(file)
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        // The entry may already import some of them (and so link them itself).
        const linked = (f: string) => html.includes(`/${f}"`)
        const css = [...files]
          .flatMap((f) => [...((bundle[f] as OutputChunk).viteMetadata?.importedCss ?? [])])
          .filter((f) => !linked(f))
        return {
          html,
          tags: [
            ...[...files]
              .filter((f) => !linked(f))
              .map((f) => ({
                tag: 'link',
                attrs: { rel: 'modulepreload', crossorigin: '', href: `./${f}` },
                injectTo: 'head' as const,
              })),
            ...css.map((f) => ({
              tag: 'link',
              attrs: { rel: 'stylesheet', crossorigin: '', href: `./${f}` },
              injectTo: 'head' as const,
            })),
          ],
        }
      },
    },
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the highest
 * levels, so that the service sends them compressed without spending CPU on each request.
 * Copies that would not be smaller are left out, and the service then sends the file as it is.
 */
function precompress(minBytes = 1024): Plugin {
  const walk = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options) {
      if (!options.dir) return
      for (const file of walk(options.dir)) {
        if (!/\.(js|mjs|css|html|svg|json|txt|map)$/.test(file)) continue
        const data = fs.readFileSync(file)
        if (data.length < minBytes) continue
        const br = zlib.brotliCompressSync(data, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        })
        const gz = zlib.gzipSync(data, { level: 9 })
        if (br.length < data.length) fs.writeFileSync(`${file}.br`, br)
        if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz)
      }
    },
  }
}

/**
 * Everything the entry page needs beyond the app's own entry goes into one chunk with it, however
 * many other pages share a part of it: on a phone network each chunk before the first screen is one
 * more request. Modules that the entry itself imports stay where the bundler puts them.
 */
function entryPageChunk(pageFile: string): ManualChunksOption {
  let members: Set<string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!members) {
      const reach = (start: string[]) => {
        const seen = new Set<string>()
        const queue = [...start]
        while (queue.length) {
          const next = queue.pop()!
          if (seen.has(next)) continue
          seen.add(next)
          queue.push(...(getModuleInfo(next)?.importedIds ?? []))
        }
        return seen
      }
      const all = [...getModuleIds()]
      const entries = all.filter((m) => getModuleInfo(m)?.isEntry)
      const page = all.find((m) => m.endsWith(pageFile))
      const fromEntry = reach(entries)
      members = new Set(page ? [...reach([page])].filter((m) => !fromEntry.has(m)) : [])
    }
    return members.has(id) ? 'home' : undefined
  }
}

/**
 * Puts the modules a pattern matches into a chunk of their own before the other rule decides. A small
 * component that several lazy pages share would otherwise be merged into whichever chunk the bundler
 * picks, and that regrouping can move page code out of the entry into a chunk another screen loads.
 */
function pinned(rest: ManualChunksOption, chunks: Record<string, RegExp>): ManualChunksOption {
  if (typeof rest !== 'function') throw new Error('pinned() wraps a function rule')
  return (id, meta) => Object.keys(chunks).find((name) => chunks[name].test(id)) ?? rest(id, meta)
}

/**
 * Vant's icon font comes inline (woff2) with a fallback on a CDN. Every browser we serve reads
 * woff2, and the content security policy allows fonts from our own origin only, so the fallback
 * is dropped rather than fetched from a third party.
 */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'inline-icon-font-only',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id) || !code.includes('at.alicdn.com')) return null
      return {
        code: code.replace(/,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g, ''),
        map: null,
      }
    },
  }
}

/**
 * Keeps the stylesheets from holding up the first paint: each is preloaded at once and linked with a
 * media query that matches nothing, which the app switches on (and waits for) before it mounts. The
 * launch screen has its own styles inside index.html and paints as soon as the page arrives.
 */
function stylesAfterLaunchScreen(): Plugin {
  return {
    name: 'styles-after-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(
          /<link rel="stylesheet"([^>]*?)href="([^"]+)"([^>]*)>/g,
          (_tag, before: string, href: string, after: string) =>
            [
              `<link rel="preload" as="style"${before}href="${href}"${after}>`,
              `<link rel="stylesheet"${before}href="${href}" media="not all" data-app-style${after}>`,
            ].join('\n    '),
        )
      },
    },
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('./client', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    inlineIconFontOnly(),
    preloadEntryPage('/pages/home/home.vue'),
    stylesAfterLaunchScreen(),
    precompress(),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./client/src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // The small pictures (icons, menu entries, titles) come inside the scripts and the page instead
    // of one request each: on a phone network every extra request costs a round trip.
    assetsInlineLimit: 4096,
    rollupOptions: {
      output: {
        // Tiny shared chunks go into the chunks that use them: each would be one more round trip.
        experimentalMinChunkSize: 20_000,
        manualChunks: pinned(entryPageChunk('/pages/home/home.vue'), {
          PayWays: /[\\/]components[\\/]PayWays\.vue/,
          PayMethods: /[\\/]components[\\/]PayMethods\.vue/,
          // The logic of the certification and project pages, which several lazy pages share: kept out of
          // the entry, where the bundler's merging of small chunks would otherwise put it.
          pageLogic: /[\\/]pages[\\/](me[\\/](me|authenticated|certification)|home[\\/](projects|publishing))\.ts$/,
          // Small parts that several pages share (bottom button, form field, tab strip, picture row, company head,
          // project row, filter panel): one chunk for all of them.
          pageParts:
            /[\\/]components[\\/](FixedButton|FormField|TextField|TabStrip|PictureRow|CompanyHead|ProjectRow|FilterPanel)\.vue/,
          // The parts that several home channels share (banner, category grid, section heading): one chunk.
          channelParts: /[\\/]components[\\/]home[\\/]Channel(Banner|Entries|Head)\.vue/,
        }),
      },
    },
  },
  server: {
    proxy: {
      '/tarqen-api': 'http://127.0.0.1:8080',
      '/img': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/sandbox': 'http://127.0.0.1:8080',
      '/site': 'http://127.0.0.1:8080',
    },
  },
})
