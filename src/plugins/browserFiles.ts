// The browser stand-in's persistent file system: directories and files kept in
// memory for the page's lifetime, downloads read from `fetch` chunk by chunk.
import type { DownloadError, DownloadProgress, FileEntry, FileService } from './device'

const ROOT_URI = 'file:///persistent/'

/**
 * Refuses empty segments too, so '', '/app' and 'app/' all fail. Each entry thus has a single
 * spelling, which the lookups by path string rely on.
 */
function checkedPath(path: string): string {
  const segments = path.split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..')) throw new Error(`bad path: ${path}`)
  return path
}

/**
 * 'app/update' gives 'app', and 'app' gives '', the root.
 */
function parentOf(path: string): string {
  const cut = path.lastIndexOf('/')
  return cut < 0 ? '' : path.slice(0, cut)
}

function knownTotal(response: Response): number | undefined {
  // A compressed body's length says nothing about the bytes the reader gets.
  const encoding = response.headers.get('content-encoding')
  if (encoding && encoding !== 'identity') return undefined
  // The NaN fallback matters: Number(null) is 0, which would pass a missing length off as a known
  // total of zero.
  const total = Number(response.headers.get('content-length') ?? NaN)
  return Number.isFinite(total) && total >= 0 ? total : undefined
}

async function readBody(response: Response, onProgress: (progress: DownloadProgress) => void): Promise<Blob> {
  const total = knownTotal(response)
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let loaded = 0
  const reader = response.body?.getReader()
  for (;;) {
    // A response without a body counts as finished at once, giving an empty blob and no progress
    // report.
    const next = reader ? await reader.read() : { done: true as const, value: undefined }
    if (next.done) break
    chunks.push(next.value)
    loaded += next.value.byteLength
    // The total key is left out when unknown, so a listener can test for its presence.
    onProgress(total === undefined ? { loaded } : { loaded, total })
  }
  return new Blob(chunks)
}

export interface BrowserFiles extends FileService {
  /** The bytes last written to a file (undefined when there is none). */
  contents(path: string): Blob | undefined
  /** Whether a file lies at this address. */
  hasFileAt(uri: string): boolean
}

export function createBrowserFiles(fetchFn: typeof fetch): BrowserFiles {
  // The root is there from the start; without it no top-level path would find its parent.
  const directories = new Set<string>([''])
  const files = new Map<string, Blob>()
  const entry = (path: string): FileEntry => ({ path, uri: ROOT_URI + path })

  // Like the phone's file system: only the last level is created, its parent must exist.
  const place = async (path: string, isFile: boolean): Promise<FileEntry> => {
    checkedPath(path)
    if (!directories.has(parentOf(path))) throw new Error(`no directory: ${parentOf(path)}`)
    // A path is either a directory or a file, never both. Asking again for the same kind succeeds
    // and leaves existing contents alone.
    if (isFile ? directories.has(path) : files.has(path))
      throw new Error(`${path} is a ${isFile ? 'directory' : 'file'}`)
    if (!isFile) directories.add(path)
    else if (!files.has(path)) files.set(path, new Blob([]))
    return entry(path)
  }

  return {
    getDirectory: (path) => place(path, false),
    getFile: (path) => place(path, true),
    async download(url, target, onProgress) {
      // The target must already exist through getFile. Failures are thrown as plain objects so
      // that their fields survive JSON.
      if (!files.has(target.path)) throw { url, message: `no file: ${target.path}` } satisfies DownloadError
      let response: Response
      try {
        response = await fetchFn(url)
      } catch (error) {
        throw { url, message: String(error) } satisfies DownloadError
      }
      // fetch resolves for statuses such as 404, so they have to be turned into failures here.
      if (!response.ok)
        throw { url, status: response.status, message: `HTTP ${response.status}` } satisfies DownloadError
      try {
        // The blob is stored only after the whole body has been read, so a transfer that breaks
        // off leaves the earlier contents in place.
        files.set(target.path, await readBody(response, onProgress))
      } catch (error) {
        throw { url, status: response.status, message: String(error) } satisfies DownloadError
      }
      const contentDigest = response.headers.get('content-digest')
      return contentDigest === null ? target : { ...target, contentDigest }
    },
    async read(file) {
      const blob = files.get(file.path)
      if (!blob) throw new Error(`no file: ${file.path}`)
      return new Uint8Array(await blob.arrayBuffer())
    },
    contents: (path) => files.get(path),
    hasFileAt: (uri) => uri.startsWith(ROOT_URI) && files.has(uri.slice(ROOT_URI.length)),
  }
}
