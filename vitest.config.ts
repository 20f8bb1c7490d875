/*
 * Runs the client, server and script unit tests in plain Node, compiling Vue files and resolving
 * Vant components as they are used.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { svgIcons } from './scripts/svgIcons.ts'

/**
 * Vant is inlined so Vite transforms it, because the resolver adds style imports that Node cannot
 * load as CSS; the empty dirs leaves local components to explicit imports.
 */
export default defineConfig({
  plugins: [svgIcons(), vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    // CI prints what the unit tests cover, as a report; no threshold fails the run.
    coverage: {
      enabled: Boolean(process.env.CI),
      provider: 'v8',
      reporter: ['text'],
      include: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
      exclude: ['**/*.test.ts', '**/*.d.ts'],
    },
  },
})
