// Puts our inline-SVG icon (src/app/svgIcon.ts) where Vant's font icon and its
// stylesheet would be resolved, for the build and for the unit tests alike.
import type { Plugin } from 'vite'
import { fileURLToPath } from 'node:url'

const replacements: Record<string, string> = {
  '/vant/es/icon/Icon.mjs': fileURLToPath(new URL('../src/app/svgIcon.ts', import.meta.url)),
  // Its index too: Vant's adds an install hook, whose helpers would come into the start with it.
  '/vant/es/icon/index.mjs': fileURLToPath(new URL('../src/app/svgIcon.ts', import.meta.url)),
  '/vant/es/icon/index.css': fileURLToPath(new URL('../src/app/svgIcon.css', import.meta.url)),
}

export function svgIcons(): Plugin {
  return {
    name: 'svg-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const fromIconFolder = importer?.replace(/\\/g, '/').includes('/vant/es/icon/') ?? false
      if ((!/[Ii]con/.test(source) && !fromIconFolder) || importer?.endsWith('svgIcon.ts')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved) return null
      const path = resolved.id.replace(/\\/g, '/').split('?')[0]!
      const match = Object.keys(replacements).find((tail) => path.endsWith(tail))
      return match ? replacements[match]! : null
    },
  }
}
