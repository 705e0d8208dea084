import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { buildSettings } from './scripts/build-settings.ts'

const settings = buildSettings()
const hash = settings.BUILD_HASH

// The asset-base layout: the boot script at the top named after the build, one style sheet, and
// the code groups under assets/js/ with a 20-hex content hash. The start page and the manifest are
// written afterwards by scripts/build.ts.
export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  publicDir: false,
  // Every component is written with `<script setup>`: the runtime's support for the older
  // component options is dead weight in the boot script, which a first start waits for.
  plugins: [vue({ features: { optionsAPI: false } })],
  define: {
    __PARADE_BUILD__: JSON.stringify(settings),
  },
  build: {
    outDir: fileURLToPath(new URL(process.env.PARADE_BUILD_DIR || './dist/app', import.meta.url)),
    emptyOutDir: true,
    sourcemap: true,
    cssCodeSplit: false,
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: fileURLToPath(new URL('./app/src/main.ts', import.meta.url)),
      preserveEntrySignatures: false,
      output: {
        hashCharacters: 'hex',
        entryFileNames: `bootloader.${hash}.js`,
        chunkFileNames: 'assets/js/[name].[hash:20].js',
        assetFileNames: (asset) =>
          asset.names.some((n) => n.endsWith('.css'))
            ? `assets/css/style.${hash}.css`
            : asset.names.some((n) => n.endsWith('.wasm'))
              ? 'assets/wasm/[name].[hash:20][extname]'
              : 'assets/img/[name].[hash:20][extname]',
      },
    },
  },
})
