import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { buildSettings } from './scripts/build-settings.ts'

const settings = buildSettings()

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [vue()],
  define: {
    __PARADE_BUILD__: JSON.stringify(settings),
  },
  build: {
    outDir: fileURLToPath(new URL(process.env.PARADE_BUILD_DIR || './dist/app', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
  },
})
