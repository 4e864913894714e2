import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import phoneConfig from './vite.config'

/**
 * The operator console: a build of its own into dist/admin/, after the phone app's, so that the two
 * share no chunk and nothing the console needs can grow the phone's bundle.
 */
export default mergeConfig(
  phoneConfig,
  defineConfig({
    publicDir: false,
    build: {
      outDir: 'dist',
      emptyOutDir: false,
      assetsDir: 'admin/assets',
      // ECharts is one large module even on demand; it loads with the dashboard alone.
      chunkSizeWarningLimit: 600,
      rollupOptions: { input: { admin: fileURLToPath(new URL('./admin/index.html', import.meta.url)) } },
    },
  }),
)
