// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { fallbackPath, launchList, preloadLaunchScreen } from './launchPath'
import { createAppRouter } from './routes'

/** What the router makes of the path: the home screen, a category list with its type, or another screen. */
function routerList(path: string) {
  const resolved = createAppRouter(createMemoryHistory()).resolve(path || '/')
  if (resolved.name === 'app.playlists' || resolved.matched.at(-1)?.redirect === fallbackPath) return 'home'
  if (resolved.name === 'app.category') return `category ${String(resolved.params.type)}`
  return String(resolved.name)
}

const describeList = (list: ReturnType<typeof launchList>) =>
  list === null ? null : list.screen === 'home' ? 'home' : `category ${list.type}`

describe('launch list', () => {
  // Each path with what the start reads from it; null: nothing is asked for early.
  it.each([
    ['', 'home'],
    ['/', 'home'],
    ['/app', 'home'],
    ['/app/playlists', 'home'],
    ['/app/category/%E6%B0%B4%E6%9E%9C/1', 'category 1'],
    ['/app/category/x/%E6%B0%B4', 'category 水'],
    ['/app/category/x/', 'category '],
    ['/app/category/x/%E0%A4%A', 'category %E0%A4%A'],
    ['/app/category/x/1/', null],
    ['/app/category/x/1?a=1', null],
    ['/app/cart', null],
    ['/app/CART', null],
    ['/app/playlists/', null],
  ])('%j: %s, as the router sees it', (path, expected) => {
    // The router warns of the broken escape it keeps as it stands.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const list = launchList(path)
    expect(describeList(list)).toBe(expected)
    // Whatever the start reads from a path, the router shows that very list for it.
    if (list !== null) expect(routerList(path)).toBe(expected)
  })
})

describe('launch screen preload', () => {
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.crossOrigin, l.href])

  const link = (rel: string, as: string | null, file: string) => [rel, as, '', new URL(file, location.href).href]
  const router = link('modulepreload', null, './assets/router-1.js')

  it.each([
    [
      'a category list: the router, its chunks as modules, its stylesheet as a style',
      { screen: 'category', type: '1' } as const,
      [router, link('modulepreload', null, './assets/category-1.js'), link('preload', 'style', './assets/list-1.css')],
    ],
    ['the home screen, which comes with the app', { screen: 'home' } as const, []],
    ['a screen the launch path does not name: the router', null, [router]],
  ])('%s', (_case, list, expected) => {
    document.head.innerHTML =
      '<meta name="launch-router" content="./assets/router-1.js ./assets/shared-1.js">' +
      '<meta name="launch-category" content="./assets/shared-1.js ./assets/category-1.js ./assets/list-1.css">' +
      '<meta name="launch-other" content="./assets/other-1.js">'
    preloadLaunchScreen(list)
    const shared = link('modulepreload', null, './assets/shared-1.js')
    expect(links()).toEqual(expected.length === 0 ? [] : [expected[0], shared, ...expected.slice(1)])
  })
})
