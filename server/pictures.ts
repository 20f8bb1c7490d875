import { Resvg } from '@resvg/resvg-js'
import type { Drawing } from './db/catalogue.ts'
import type { Repository } from './db/repository.ts'

// Product pictures are drawn from simple shapes (no text, so no font is needed)
// and kept as SVG at seed time; the PNG is rendered on first request and cached.

const SIZE = 240

const shapes: Record<Drawing, (colour: string) => string> = {
  fruit: (c) =>
    `<circle cx="120" cy="135" r="72" fill="${c}"/><circle cx="95" cy="110" r="16" fill="#fff" opacity="0.35"/>` +
    '<path d="M120 64 C122 44 130 34 140 28" stroke="#6d4c41" stroke-width="7" fill="none" stroke-linecap="round"/>' +
    '<path d="M126 52 C150 30 176 40 180 50 C160 62 140 62 126 52 Z" fill="#43a047"/>',
  leafy: (c) =>
    `<ellipse cx="120" cy="140" rx="52" ry="72" fill="${c}"/>` +
    '<path d="M120 70 L120 208" stroke="#fff" stroke-width="5" opacity="0.6"/>' +
    `<ellipse cx="78" cy="120" rx="26" ry="52" fill="${c}" opacity="0.75" transform="rotate(-25 78 120)"/>` +
    `<ellipse cx="162" cy="120" rx="26" ry="52" fill="${c}" opacity="0.75" transform="rotate(25 162 120)"/>`,
  bottle: (c) =>
    '<rect x="104" y="28" width="32" height="22" rx="4" fill="#455a64"/>' +
    `<path d="M100 50 H140 V78 C160 90 164 104 164 122 V200 C164 210 156 216 146 216 H94 C84 216 76 210 76 200 V122 C76 104 80 90 100 78 Z" fill="${c}"/>` +
    '<rect x="76" y="128" width="88" height="40" fill="#fff" opacity="0.8"/>',
  carton: (c) =>
    '<path d="M80 60 L120 30 L160 60 Z" fill="#eeeeee" stroke="#9e9e9e" stroke-width="3"/>' +
    `<rect x="80" y="60" width="80" height="150" fill="${c}"/>` +
    '<rect x="90" y="100" width="60" height="60" rx="30" fill="#fff" opacity="0.85"/>',
  bag: (c) =>
    `<path d="M70 50 L170 50 L180 70 L176 200 L64 200 L60 70 Z" fill="${c}"/>` +
    '<path d="M60 70 L180 70" stroke="#fff" stroke-width="6" stroke-dasharray="8 6"/>' +
    '<circle cx="120" cy="135" r="34" fill="#fff" opacity="0.8"/>',
  bowl: (c) =>
    '<path d="M90 60 C84 40 100 36 96 20 M120 60 C114 40 130 36 126 20 M150 60 C144 40 160 36 156 20" stroke="#bdbdbd" stroke-width="5" fill="none"/>' +
    `<path d="M40 100 H200 C200 160 168 200 120 200 C72 200 40 160 40 100 Z" fill="${c}"/>` +
    '<rect x="90" y="200" width="60" height="14" rx="4" fill="#757575"/>',
  box: (c) =>
    `<rect x="56" y="76" width="128" height="128" rx="8" fill="${c}"/>` +
    '<path d="M56 76 L84 48 H212 L184 76 Z" fill="#fff" opacity="0.5"/>' +
    '<path d="M184 76 L212 48 V176 L184 204 Z" fill="#000" opacity="0.15"/>' +
    '<rect x="96" y="120" width="48" height="40" rx="6" fill="#fff" opacity="0.8"/>',
  frozen: (c) =>
    `<path d="M96 200 L120 120 L144 200 Z" fill="#d7a86e"/><circle cx="120" cy="96" r="52" fill="${c}"/>` +
    '<g stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.9">' +
    '<path d="M120 66 V126 M94 81 L146 111 M94 111 L146 81"/></g>',
}

export function productSvg(drawing: Drawing, colour: string, background: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">` +
    `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>${shapes[drawing](colour)}</svg>`
}

/** The PNG of a stored picture, rendered once and kept with it; undefined when unknown. */
export function picturePng(repo: Repository, name: string): Buffer | undefined {
  const row = repo.picture(name)
  if (row === undefined) return undefined
  if (row.png !== null) return row.png
  const png = new Resvg(row.svg).render().asPng()
  repo.savePng(name, png)
  return png
}
