// Sizes of what a built page must load before it can render: the entry script
// with the chunks it imports at once (modulepreload), and the stylesheets it links.
import { gzipSync } from 'node:zlib'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { indexHtml } from './stand.ts'

export interface PageSizes {
  entryJs: number
  blockingCss: number
}

const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]+)"`).exec(tag)?.[1]
const gzipOf = (text: string | Buffer) => gzipSync(text, { level: 9 }).length

export function pageSizes(dir: string): PageSizes {
  const html = indexHtml(dir)
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
  const fileOf = (tag: string, name: string) => readFileSync(join(dir, attr(tag, name)!))
  const scripts = tags.filter((t) => /type="module"/.test(t) && attr(t, 'src')).map((t) => fileOf(t, 'src'))
  const preloads = tags.filter((t) => /rel="modulepreload"/.test(t)).map((t) => fileOf(t, 'href'))
  const sheets = tags.filter((t) => /rel="stylesheet"/.test(t)).map((t) => fileOf(t, 'href'))
  const inlineStyles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!)
  return {
    entryJs: [...scripts, ...preloads].reduce((sum, file) => sum + gzipOf(file), 0),
    blockingCss: [...sheets, ...inlineStyles].reduce((sum, file) => sum + gzipOf(file), 0),
  }
}
