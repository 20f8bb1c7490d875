// Renders the app's pictures (src/img/icons/*.png) from our own drawings in
// src/img/icons/src/*.svg, and the app icon in the shapes the web page and the
// native projects ask for:  npx tsx scripts/render-icons.ts
// A drawing paints in `currentColor`; each picture below gives it its colour,
// so one drawing serves both states of a tab or of the cart button.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

const palette = {
  accent: '#15803d', // the store's green, the theme colour of src/app/theme.css
  idle: '#8e8e93', // tabs not selected
  disabled: '#c8c9cc', // out of stock
  muted: '#969799',
  cash: '#ff9f1a',
  online: '#1989fa',
  stamp: '#d4282c',
} as const

interface Picture {
  file: string
  drawing: string
  color: string
  width: number
}

const pictures: Picture[] = [
  { file: 'home', drawing: 'home', color: palette.idle, width: 72 },
  { file: 'homeActived', drawing: 'home', color: palette.accent, width: 72 },
  { file: 'shippingCart', drawing: 'shippingCart', color: palette.idle, width: 72 },
  { file: 'shippingCartActived', drawing: 'shippingCart', color: palette.accent, width: 72 },
  { file: 'setting', drawing: 'profile', color: palette.idle, width: 72 },
  { file: 'settingActived', drawing: 'profile', color: palette.accent, width: 72 },
  { file: 'cart', drawing: 'cartButton', color: palette.accent, width: 72 },
  { file: 'cartDisabled', drawing: 'cartButton', color: palette.disabled, width: 72 },
  { file: 'cart2', drawing: 'cartBar', color: palette.accent, width: 72 },
  { file: 'default', drawing: 'placeholder', color: palette.accent, width: 300 },
  { file: 'add', drawing: 'add', color: palette.accent, width: 64 },
  { file: 'remove', drawing: 'remove', color: palette.accent, width: 64 },
  { file: 'trash', drawing: 'trash', color: palette.muted, width: 64 },
  { file: 'pen', drawing: 'pen', color: palette.muted, width: 64 },
  { file: 'phone', drawing: 'phone', color: palette.accent, width: 64 },
  { file: 'address', drawing: 'address', color: palette.accent, width: 64 },
  { file: 'line', drawing: 'line', color: palette.accent, width: 750 },
  { file: 'dollar', drawing: 'cash', color: palette.cash, width: 64 },
  { file: 'alipay', drawing: 'onlinePay', color: palette.online, width: 64 },
  { file: 'clock', drawing: 'clock', color: palette.accent, width: 64 },
  { file: 'wallet', drawing: 'wallet', color: palette.accent, width: 72 },
  { file: 'basicinfo', drawing: 'basicinfo', color: palette.accent, width: 64 },
  { file: 'paid', drawing: 'paid', color: palette.stamp, width: 128 },
  { file: 'icon-40', drawing: 'appIcon', color: palette.accent, width: 80 },
  { file: 'procurementService2', drawing: 'procurement', color: palette.accent, width: 96 },
]

const icons = new URL('../src/img/icons/', import.meta.url)
const root = new URL('../', import.meta.url)

function drawing(name: string): string {
  const svg = readFileSync(new URL(`src/${name}.svg`, icons), 'utf8')
  if (!svg.includes('<svg ')) throw new Error(`${name}.svg holds no <svg> element`)
  return svg
}

function png(svg: string, color: string, width: number): Buffer {
  return new Resvg(svg.replace('<svg ', `<svg color="${color}" `), { fitTo: { mode: 'width', value: width } })
    .render()
    .asPng()
}

/** The picture as a PNG without an alpha channel, which the App Store refuses in an app icon. */
function opaquePng(svg: string, color: string, width: number): Buffer {
  const image = new Resvg(svg.replace('<svg ', `<svg color="${color}" `), {
    fitTo: { mode: 'width', value: width },
  }).render()
  const { width: w, height: h, pixels } = image
  const stride = w * 3 + 1
  const rows = Buffer.alloc(stride * h)
  for (let i = 0; i < w * h; i++) {
    if (pixels[i * 4 + 3] !== 255) throw new Error('an opaque icon must cover every pixel')
    pixels.copy(rows, Math.floor(i / w) * stride + 1 + (i % w) * 3, i * 4, i * 4 + 3)
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const frame = Buffer.alloc(8 + data.length + 4)
    frame.writeUInt32BE(data.length, 0)
    body.copy(frame, 4)
    frame.writeUInt32BE(crc32(body), 8 + data.length)
    return frame
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(w, 0)
  header.writeUInt32BE(h, 4)
  header[8] = 8 // bits per channel
  header[9] = 2 // RGB, no alpha
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function render({ file, drawing: name, color, width }: Picture): void {
  writeFileSync(new URL(`${file}.png`, icons), png(drawing(name), color, width))
  console.log(`${file}.png  ${width}px  from ${name}.svg`)
}

pictures.forEach(render)

// The app icon's drawing is a 48-unit square whose first shape is its background.
const appIcon = drawing('appIcon')
const background = /<rect width="48" height="48"[^>]*\/>/
if (!background.test(appIcon)) throw new Error('appIcon.svg: the background square must come first')
const shapes = {
  square: appIcon,
  round: appIcon.replace(background, '<circle cx="24" cy="24" r="24" fill="currentColor"/>'),
  // iOS rounds the corners itself.
  full: appIcon.replace(background, '<rect width="48" height="48" fill="currentColor"/>'),
  // Android's adaptive icon: the drawing without its background, in the 66 of 108 units the launcher always shows.
  foreground: appIcon
    .replace(background, '')
    .replace(
      /<svg [^>]*>/,
      '<svg xmlns="http://www.w3.org/2000/svg" width="108" height="108" viewBox="0 0 108 108"><g transform="translate(21 21) scale(1.375)">',
    )
    .replace('</svg>', '</g></svg>'),
}

const launcherIcons: { path: string; shape: keyof typeof shapes; width: number; opaque?: boolean }[] = [
  { path: 'src/img/icons/favicon.png', shape: 'square', width: 64 },
  { path: 'src/img/icons/apple-touch-icon.png', shape: 'square', width: 180 },
  {
    path: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    shape: 'full',
    width: 1024,
    opaque: true,
  },
  ...(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const).flatMap((density, i) => {
    const scale = [1, 1.5, 2, 3, 4][i]!
    const dir = `android/app/src/main/res/mipmap-${density}`
    return [
      { path: `${dir}/ic_launcher.png`, shape: 'square' as const, width: 48 * scale },
      { path: `${dir}/ic_launcher_round.png`, shape: 'round' as const, width: 48 * scale },
      { path: `${dir}/ic_launcher_foreground.png`, shape: 'foreground' as const, width: 108 * scale },
    ]
  }),
]

for (const { path, shape, width, opaque } of launcherIcons) {
  const target = new URL(path, root)
  // A native project that is not there (not generated yet) gets no icons.
  if (!existsSync(new URL('.', target))) continue
  writeFileSync(target, (opaque ? opaquePng : png)(shapes[shape], palette.accent, width))
  console.log(`${path}  ${width}px  from appIcon.svg`)
}
