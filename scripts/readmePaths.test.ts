// Every file or folder a README names in backticks must exist, so the READMEs
// cannot drift from the tree unnoticed.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, posix } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = join(import.meta.dirname, '..')
const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean)
const readmes = tracked.filter((file) => posix.basename(file) === 'README.md' && existsSync(join(root, file)))

// Named in READMEs but made at run time or inside a generated package, not kept in the tree.
const madeAtRunTime = new Set(['data/store.db', 'dist/', 'dist-e2e/', 'README.txt'])
const extensions = /[\w-]\.(ts|vue|js|cjs|mjs|md|json|css|png|svg|html|java|xml|gradle)$/
const folders = new Set(tracked.flatMap((file) => file.split('/').slice(0, -1)))

/**
 * The backticked names in a README that read as a path of this repo: a file name
 * with a known ending, or a path whose first folder is one of the repo's (not a
 * package name, a service path, a glob or a placeholder such as `XxxCtrl.ts`).
 */
export function namedPaths(markdown: string, repoFolders: ReadonlySet<string> = folders): string[] {
  const names = [...markdown.matchAll(/`([^`\s]+)`/g)].map((match) => match[1] ?? '')
  return names.filter(
    (name) =>
      /^[\w.-]+(\/[\w.-]+)*\/?$/.test(name) &&
      !/xxx/i.test(name) &&
      !madeAtRunTime.has(name) &&
      (extensions.test(name) || repoFolders.has(name.split('/')[0] ?? '')),
  )
}

/** Exists relative to the README's folder, the repo or src/ (an import path may leave out `.ts`); a bare file name anywhere. */
function exists(readme: string, name: string): boolean {
  const bare = name.replace(/\/$/, '')
  const bases = [dirname(readme), '.', 'src']
  if (bases.some((base) => ['', '.ts', '.vue'].some((ending) => existsSync(join(root, base, bare + ending)))))
    return true
  return !bare.includes('/') && tracked.some((file) => posix.basename(file) === bare)
}

describe('README paths', () => {
  it('finds the paths a README names', () => {
    const markdown =
      'see `src/app/routes.ts`, `menu.vue`, `npm test`, `/api/v1/`, `XxxCtrl.ts`, `.ci/run`, `@capacitor/core`, `product/home`'
    expect(namedPaths(markdown, new Set(['src', '.ci']))).toEqual(['src/app/routes.ts', 'menu.vue', '.ci/run'])
  })

  it.each(readmes)('every path %s names exists', (readme) => {
    const missing = namedPaths(readFileSync(join(root, readme), 'utf8')).filter((name) => !exists(readme, name))
    expect(missing).toEqual([])
  })
})
