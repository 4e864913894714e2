import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { serviceWorker } from './vite/serviceWorkerPlugin'

const backend = process.env.KORVANI_BACKEND ?? 'http://127.0.0.1:8080'
const vantGlyphs = fileURLToPath(new URL('./src/app/vant/icons.css', import.meta.url))

/** Vant's icon font (inlined, with a fallback on a public CDN) gives way to the few glyphs we draw ourselves. */
const ownVantGlyphs = (): Plugin => ({
  name: 'korvani-vant-glyphs',
  enforce: 'pre',
  resolveId(source, importer) {
    if (importer?.includes('/node_modules/vant/') && /(^|\/)icon\/index\.css$/.test(source)) return vantGlyphs
    return null
  },
})

const homePage = fileURLToPath(new URL('./src/pages/index/home.vue', import.meta.url))
const isStyle = (id: string) => /\.css($|\?)|[?&]lang\.css$/.test(id)
type ModuleInfoOf = (id: string) => { isEntry: boolean; importers: readonly string[] } | null

/**
 * The styles of the pages opened after the home page go out as one stylesheet, fetched with the first
 * of them and cached: dozens of small files compress far worse apart than together (the same Vant rules
 * and variables in each), while what the home page needs before it draws stays in its own files. A
 * style is the home page's when the entry or the home page imports it without an `import()` between.
 */
function laterPageStyles() {
  const drawnFirst = (id: string, infoOf: ModuleInfoOf): boolean => {
    const seen = new Set([id])
    const waiting = [id]
    for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
      const info = infoOf(next)
      if (next === homePage || !info || info.isEntry) return true
      for (const importer of info.importers) {
        if (seen.has(importer)) continue
        seen.add(importer)
        waiting.push(importer)
      }
    }
    return false
  }
  return {
    includeDependenciesRecursively: false,
    test: (id: string) => isStyle(id) && !id.includes('/src/admin/') && !id.includes('/element-plus/'),
    name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => (drawnFirst(id, (moduleId) => ctx.getModuleInfo(moduleId)) ? null : 'pages'),
  }
}

export default defineConfig({
  base: '/',
  plugins: [ownVantGlyphs(), serviceWorker(), vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver(), ElementPlusResolver({ importStyle: 'css' })] })],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract/index.ts', import.meta.url)),
    },
  },
  publicDir: 'public',
  server: {
    // The dev server forwards everything the backend owns, so the client talks to one origin.
    proxy: Object.fromEntries(
      ['/app', '/admin/api', '/personal', '/uploads', '/files', '/sandbox', '/kefu', '/yinsi.html', '/xieyi.html', '/huiyuan.html'].map((p) => [
        p,
        { target: backend, changeOrigin: false },
      ]),
    ),
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // Once any group is named, the bundler no longer keeps the modules the entry loads at start in the
        // entry's chunk by itself (Vant's parts came apart into many small files); the second group does.
        // The service worker is an entry of its own that must stay one self-contained script.
        codeSplitting: { groups: [laterPageStyles(), { name: 'start', tags: ['$initial'], test: (id: string) => !id.includes('/src/serviceWorker/') }] },
      },
    },
  },
})
