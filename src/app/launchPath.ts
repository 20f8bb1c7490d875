// The list the screen opened at launch shows, read from the launch path before
// the router has loaded, so that its request can leave at once. Only paths that
// surely show the home screen or a category list count; for any other (the
// router's fallback to home for an unknown path included) the screen asks when
// it is built.
import { appendLink, namedFiles } from './chunkLinks'

export const fallbackPath = '/app/playlists'

export type LaunchList = { screen: 'home' } | { screen: 'category'; type: string } | null

const HOME_PATHS = new Set(['', '/', '/app', fallbackPath])
const CATEGORY_PATH = /^\/app\/category\/[^/?#]*\/([^/?#]*)$/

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
  if (HOME_PATHS.has(path)) return { screen: 'home' }
  const category = CATEGORY_PATH.exec(path)
  return category ? { screen: 'category', type: decodeParam(category[1]!) } : null
}

/**
 * Starts fetching the chunks of the screen opened at launch, which the build
 * names in `<meta name="launch-<screen>">` (scripts/preloadChunks.ts), beside
 * the app's own: the first navigation then finds them loaded. Any screen but
 * home is the router's to show, so its chunks (`launch-router`) come too. The
 * home screen comes with the app and needs neither.
 */
export function preloadLaunchScreen(list: LaunchList, doc: Document = document): void {
  if (list?.screen === 'home') return
  const files = [...namedFiles(doc, 'launch-router'), ...(list ? namedFiles(doc, `launch-${list.screen}`) : [])]
  for (const file of new Set(files)) {
    if (file.endsWith('.css')) appendLink(doc, file, 'preload', 'style')
    else appendLink(doc, file, 'modulepreload')
  }
}
