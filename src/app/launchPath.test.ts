// @vitest-environment happy-dom
// The links are only looked at here: the page fetches none of them.
// @vitest-environment-options {"settings":{"disableCSSFileLoading":true,"disableJavaScriptFileLoading":true}}
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { fallbackPath, launchList, preloadLaunchScreen, type LaunchList } from './launchPath'
import { createAppRouter } from './routes'

/** What the router makes of the path: the screen it lands on, with its parameters and path. */
function routerLaunch(path: string): NonNullable<LaunchList> | string {
  const resolved = createAppRouter(createMemoryHistory()).resolve(path || '/')
  if (resolved.matched.at(-1)?.redirect === fallbackPath) return routerLaunch(fallbackPath)
  const screen = { 'app.playlists': 'home', 'app.category': 'category' }[String(resolved.name)]
  if (!screen) return String(resolved.name)
  return { screen, params: resolved.params, path: resolved.fullPath } as NonNullable<LaunchList>
}

const describeList = (list: LaunchList) =>
  list === null ? null : list.screen === 'home' ? 'home' : `category ${list.params.name} ${list.params.type}`

describe('launch list', () => {
  // Each path with what the start reads from it; null: the router is to tell.
  it.each([
    ['', 'home'],
    ['/', 'home'],
    ['/app', 'home'],
    ['/app/playlists', 'home'],
    ['/app/category/%E6%B0%B4%E6%9E%9C/1', 'category 水果 1'],
    ['/app/category/x/%E6%B0%B4', 'category x 水'],
    ['/app/category/x/', 'category x '],
    ['/app/category//1', 'category  1'],
    ['/app/category/a%2Fb%20c/1', 'category a/b c 1'],
    ['/app/category/%E0%A4%A/%E0%A4%A', 'category %E0%A4%A %E0%A4%A'],
    ['/app/category/x/1/', null],
    ['/app/category/x/1?a=1', null],
    ['/app/Category/x/1', null],
    ['/app/cart', null],
    ['/app/CART', null],
    ['/app/playlists/', null],
  ])('%j: %s, as the router sees it', (path, expected) => {
    // The router warns of the broken escape it keeps as it stands.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const list = launchList(path)
    expect(describeList(list)).toBe(expected)
    // Whatever the start reads from a path, the router shows that very screen for
    // it, with the same parameters, at the same path.
    if (list !== null) expect(list).toEqual(routerLaunch(path))
  })
})

describe('launch screen preload', () => {
  const links = () =>
    [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as'), l.crossOrigin, l.href])

  const link = (rel: string, as: string | null, file: string) => [rel, as, '', new URL(file, location.href).href]
  const router = link('modulepreload', null, './assets/router-1.js')
  const shared = link('modulepreload', null, './assets/shared-1.js')

  it.each([
    [
      'a category list: its chunks as modules, its stylesheet applied; not the router, which comes after it',
      launchList('/app/category/x/1'),
      [shared, link('modulepreload', null, './assets/category-1.js'), link('stylesheet', null, './assets/list-1.css')],
    ],
    ['the home screen, which comes with the app', launchList(''), []],
    ['a screen the launch path does not name: the router, which is to find it', null, [router, shared]],
  ])('%s', (_case, list, expected) => {
    document.head.innerHTML =
      '<meta name="launch-router" content="./assets/router-1.js ./assets/shared-1.js">' +
      '<meta name="launch-category" content="./assets/shared-1.js ./assets/category-1.js ./assets/list-1.css">' +
      '<meta name="launch-other" content="./assets/other-1.js">'
    void preloadLaunchScreen(list).catch(() => undefined)
    expect(links()).toEqual(expected)
  })

  it('settles once every stylesheet has loaded; one that fails is taken out again and fails it', async () => {
    const category = launchList('/app/category/x/1')
    // A document of its own, which fetches nothing: the test tells each stylesheet's outcome.
    const doc = document.implementation.createHTMLDocument('')
    const stylesheets = () => [...doc.head.querySelectorAll('link[rel="stylesheet"]')]
    doc.head.innerHTML = '<meta name="launch-category" content="./assets/a-1.js ./assets/a-1.css ./assets/b-1.css">'
    let loaded = false
    const loading = preloadLaunchScreen(category, doc).then(() => (loaded = true))
    const [a, b] = stylesheets()
    a!.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(loaded).toBe(false)
    b!.dispatchEvent(new Event('load'))
    await loading
    expect(loaded).toBe(true)

    doc.head.innerHTML = '<meta name="launch-category" content="./assets/a-1.css ./assets/b-1.css">'
    const failing = preloadLaunchScreen(category, doc)
    stylesheets()[0]!.dispatchEvent(new Event('load'))
    stylesheets()[1]!.dispatchEvent(new Event('error'))
    await expect(failing).rejects.toThrow('b-1.css')
    expect(stylesheets().map((l) => l.getAttribute('href'))).toEqual(['./assets/a-1.css'])
  })
})
