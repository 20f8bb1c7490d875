// The screen opened at launch, read from the launch path before the router has
// loaded, so that its list's request can leave at once and the screen can show
// before the router is there. Only paths that surely show the home screen or a
// category list count; for any other (the router's fallback to home for an
// unknown path included) the router finds the screen, which asks when it is built.
import { appendLink, appendStylesheet, namedFiles } from './chunkLinks'

export const fallbackPath = '/app/playlists'

/**
 * The screen, with the parameters the router gives it for the launch path and
 * the path it arrives at; `null` when the router is to tell.
 */
export type LaunchList =
  | { screen: 'home'; params: Record<string, never>; path: string }
  | { screen: 'category'; params: { name: string; type: string }; path: string }
  | null

const HOME_PATHS = new Set(['', '/', '/app', fallbackPath])
const CATEGORY_PATH = /^\/app\/category\/([^/?#]*)\/([^/?#]*)$/

/** A parameter as the router decodes it: percent escapes undone, a broken one left as it stands. */
function decodeParam(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** `path` is the address's hash without its "#". */
export function launchList(path: string): LaunchList {
  if (HOME_PATHS.has(path)) return { screen: 'home', params: {}, path: fallbackPath }
  const category = CATEGORY_PATH.exec(path)
  if (!category) return null
  return { screen: 'category', params: { name: decodeParam(category[1]!), type: decodeParam(category[2]!) }, path }
}

/**
 * Starts fetching the chunks of the screen opened at launch, which the build
 * names in `<meta name="launch-<screen>">` (scripts/preloadChunks.ts), beside
 * the app's own: the screen then shows without waiting for them. A screen the
 * launch path does not surely name is the router's to find, so the router's
 * chunks (`launch-router`) come instead. The home screen comes with the app and
 * needs neither.
 *
 * The stylesheets are applied at once (nothing they style is on the page yet):
 * the import of the screen then finds them in place and does not wait for a
 * load of its own. Settles once they have loaded; fails when one cannot.
 */
export function preloadLaunchScreen(list: LaunchList, doc: Document = document): Promise<void> {
  if (list?.screen === 'home') return Promise.resolve()
  const styles: Promise<void>[] = []
  for (const file of namedFiles(doc, list ? `launch-${list.screen}` : 'launch-router')) {
    if (file.endsWith('.css')) styles.push(appendStylesheet(doc, file))
    else appendLink(doc, file, 'modulepreload')
  }
  return Promise.all(styles).then(() => undefined)
}
