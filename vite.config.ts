import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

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

export default defineConfig({
  base: '/',
  plugins: [ownVantGlyphs(), vue(), Components({ dts: false, dirs: [], resolvers: [VantResolver(), ElementPlusResolver({ importStyle: 'css' })] })],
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
  },
})
