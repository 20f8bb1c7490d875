// The chunk lists the build writes into the page (scripts/preloadChunks.ts) and
// the links that fetch them: the idle prefetch and a launch screen's preload.

/** The files the build names in `<meta name="…">`. */
export function namedFiles(doc: Document, name: string): string[] {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  return meta?.content.split(' ').filter((file) => file !== '') ?? []
}

/** Fetches `file` as the app's own module and stylesheet links ask, so that their fetches meet it in the cache. */
export function appendLink(doc: Document, file: string, rel: string, as?: string): HTMLLinkElement {
  const link = doc.createElement('link')
  link.rel = rel
  if (as) link.as = as
  link.crossOrigin = ''
  link.href = file
  doc.head.append(link)
  return link
}

/**
 * Applies the stylesheet `file`; settles once it has loaded. One that fails to
 * load is taken out again, so that the next import of a module that needs it
 * asks for it anew.
 */
export function appendStylesheet(doc: Document, file: string): Promise<void> {
  const link = appendLink(doc, file, 'stylesheet')
  return new Promise((resolve, reject) => {
    const settle = (event: Event) => {
      link.removeEventListener('load', settle)
      link.removeEventListener('error', settle)
      if (event.type === 'load') return resolve()
      link.remove()
      reject(new Error(`the stylesheet ${file} did not load`))
    }
    link.addEventListener('load', settle)
    link.addEventListener('error', settle)
  })
}
