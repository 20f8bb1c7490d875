// The entry's script tag blocks rendering (`blocking="render"`). Until the entry
// has run the page is blank anyway; the frame a browser would draw meanwhile
// (the empty page, styled with the app's whole stylesheet) ran before the entry
// and held up the launch requests it sends. Browsers that do not know the
// attribute ignore it. The build fails if the page's entry tag is no longer the
// one Vite writes, rather than ship without the mark unnoticed.
import type { Plugin } from 'vite'

const ENTRY_TAG = /<script type="module" crossorigin src="([^"]+)"><\/script>/

export function markEntryRenderBlocking(html: string): string {
  if (!ENTRY_TAG.test(html)) throw new Error('the built page has no entry script tag to mark render-blocking')
  return html.replace(ENTRY_TAG, '<script type="module" blocking="render" crossorigin src="$1"></script>')
}

export function renderBlockingEntry(): Plugin {
  return {
    name: 'render-blocking-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: markEntryRenderBlocking },
  }
}
