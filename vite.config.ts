import { defineConfig, loadEnv } from 'vite'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { svgIcons } from './scripts/svgIcons.ts'
import { precompress } from './scripts/precompress.ts'
import { preloadChunks } from './scripts/preloadChunks.ts'
import { compileHints } from './scripts/compileHints.ts'
import { buildTarget } from './scripts/buildTarget.ts'
import { chunkLoader } from './scripts/chunkLoader.ts'
import { renderBlockingEntry } from './scripts/renderBlockingEntry.ts'
import { readBuildSettings } from './src/app/settings.ts'

// Relative base: the same build is served over http and packaged into the phone app.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    svgIcons(),
    chunkLoader('../src/app/chunkLoad.ts'),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    // The start loads the app once the launch requests are out: fetch it beside the entry.
    preloadChunks({
      atStart: ['src/app/startup.ts'],
      phoneOnly: ['src/plugins/native.ts'],
      entryLoads: ['src/plugins/browserServices.ts'],
      launchScreens: { category: 'src/templates/category.vue' },
      router: 'src/app/appRouter.ts',
    }),
    // What a start runs is compiled as it downloads, not at its first call (the launch
    // screens: home is in the app's chunk; the router and a category list opened
    // directly have their own).
    compileHints(['src/app/startup.ts', 'src/app/appRouter.ts', 'src/templates/category.vue']),
    renderBlockingEntry(),
    precompress(),
  ],
  define: {
    // Read and checked here, once: the client gets the values alone (a bad port fails the build).
    __BUILD_SETTINGS__: JSON.stringify(readBuildSettings(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url))))),
    // Components are written with setup only; the options API and devtools hooks stay out of the build.
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    target: buildTarget,
    // Pictures stay files: inlined as base64 they would swell the entry script.
    assetsInlineLimit: 0,
    outDir: 'dist',
    // The phone's web views and current browsers preload modules themselves; the
    // polyfill would only add to the entry script.
    modulePreload: { polyfill: false },
    emptyOutDir: true,
  },
}))
