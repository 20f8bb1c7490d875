// The chunk lists the build writes into the page (scripts/preloadChunks.ts) and
// the links that fetch them: the idle prefetch and a launch screen's preload.

/** The files the build names in `<meta name="…">`. */
export function namedFiles(doc: Document, name: string): string[] {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)
  return meta?.content.split(' ').filter((file) => file !== '') ?? []
}

/** Fetches `file` as the app's own module and stylesheet links ask, so that their fetches meet it in the cache. */
export function appendLink(doc: Document, file: string, rel: string, as?: string): void {
  const link = doc.createElement('link')
  link.rel = rel
  if (as) link.as = as
  link.crossOrigin = ''
  link.href = file
  doc.head.append(link)
}
