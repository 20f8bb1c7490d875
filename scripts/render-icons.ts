// Renders the app's pictures (src/img/icons/*.png) from our own drawings in
// src/img/icons/src/*.svg:  npx tsx scripts/render-icons.ts
// A drawing paints in `currentColor`; each picture below gives it its colour,
// so one drawing serves both states of a tab or of the cart button.
import { readFileSync, writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

const palette = {
  accent: '#1fad4a', // the store's fresh green
  idle: '#8e8e93', // tabs not selected
  disabled: '#c8c9cc', // out of stock
  muted: '#969799',
  cash: '#ff9f1a',
  online: '#1989fa',
  stamp: '#e4393c',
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

function render({ file, drawing, color, width }: Picture): void {
  const svg = readFileSync(new URL(`src/${drawing}.svg`, icons), 'utf8')
  if (!svg.includes('<svg ')) throw new Error(`${drawing}.svg holds no <svg> element`)
  const png = new Resvg(svg.replace('<svg ', `<svg color="${color}" `), { fitTo: { mode: 'width', value: width } })
    .render()
    .asPng()
  writeFileSync(new URL(`${file}.png`, icons), png)
  console.log(`${file}.png  ${width}px  from ${drawing}.svg`)
}

pictures.forEach(render)
