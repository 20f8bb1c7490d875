/*
 * Runs the plugin's hooks by hand on a small made-up bundle, with no real build. The plugin
 * changes the bundle in place, so the test reads the results from the same objects it passed in.
 * Only the fields the plugin reads need real values, hence the casts.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, compileHints } from './compileHints.ts'

const chunk = (fileName: string, imports: string[], more: Partial<Rollup.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, imports, dynamicImports: [], code: `/* ${fileName} */`, ...more }) as Rollup.OutputChunk

function run(bundle: Rollup.OutputBundle): void {
  const plugin = compileHints(['src/app/startup.ts'])
  ;(plugin.configResolved as (config: { root: string }) => void)({ root: '/app' })
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void }
  hook.handler({}, bundle)
}

describe('compile hints', () => {
  it('mark the entry, the named chunks and what they import statically, once each, and no chunk loaded later', () => {
    // vue.js is reached from two marked chunks and must get one hint; cart.js is reached only by a
    // dynamic import and gets none.
    const bundle = {
      'index.js': chunk('index.js', ['vue.js'], { isEntry: true, dynamicImports: ['startup.js', 'cart.js'] }),
      'startup.js': chunk('startup.js', ['vue.js'], { facadeModuleId: '/app/src/app/startup.ts' }),
      'vue.js': chunk('vue.js', []),
      'cart.js': chunk('cart.js', ['vue.js']),
      'startup.js.map': { type: 'asset', fileName: 'startup.js.map', source: '{"mappings":"AAAA;AACA"}' },
    } as unknown as Rollup.OutputBundle
    run(bundle)
    const code = (file: string) => (bundle[file] as Rollup.OutputChunk).code
    expect(['index.js', 'startup.js', 'vue.js', 'cart.js'].map(code)).toEqual([
      `${COMPILE_HINT}/* index.js */`,
      `${COMPILE_HINT}/* startup.js */`,
      `${COMPILE_HINT}/* vue.js */`,
      '/* cart.js */',
    ])
    // The map skips the hint's line.
    expect(JSON.parse(String((bundle['startup.js.map'] as Rollup.OutputAsset).source)).mappings).toBe(';AAAA;AACA')
  })
})
