// Vant's icon, drawn as inline SVG in place of its icon font: the build puts
// this module where Vant's own icon component would be (scripts/svgIcons.ts),
// so every Vant component and every <van-icon> draws from here, and the font
// (25 KiB inlined into the stylesheet) never loads. Same props and classes as
// Vant's: `van-icon van-icon-<name>`, a badge or dot, a picture address as name.
import { defineAsyncComponent, defineComponent, h, type PropType, type VNode } from 'vue'

// No icon at start carries a badge or a dot: Vant's badge comes with the first that does.
const Badge = defineAsyncComponent(() => import('vant/es/badge').then((m) => m.Badge))

type Shape = ['path' | 'area', string] | ['circle' | 'disc', number, number, number]

const STAR = 'M12 3.2l2.7 5.5 6 .9-4.35 4.25 1.03 6L12 17l-5.38 2.85 1.03-6L3.3 9.6l6-.9z'

// 24×24 drawings stroked in the current colour; a disc or an area is filled, and lines on a disc are white.
const shapes: Record<string, Shape[]> = {
  'arrow-left': [['path', 'M15 4.5 7.5 12l7.5 7.5']],
  arrow: [['path', 'M9 4.5 16.5 12 9 19.5']],
  'arrow-down': [['path', 'M4.5 9 12 16.5 19.5 9']],
  'arrow-up': [['path', 'M4.5 15 12 7.5l7.5 7.5']],
  'wap-nav': [['path', 'M3.5 6h17M3.5 12h17M3.5 18h17']],
  search: [
    ['circle', 10.5, 10.5, 6.5],
    ['path', 'm15.5 15.5 5 5'],
  ],
  'volume-o': [['path', 'M3.5 9.5h3.5L11.5 5.5v13L7 14.5H3.5zM15 9a4.2 4.2 0 0 1 0 6M17.5 6.5a7.8 7.8 0 0 1 0 11']],
  cross: [['path', 'm5.5 5.5 13 13m0-13-13 13']],
  success: [['path', 'm4 12.5 5 5 11-11']],
  checked: [
    ['disc', 12, 12, 10.5],
    ['path', 'm7 12.2 3.4 3.4L17 9'],
  ],
  clear: [
    ['disc', 12, 12, 10.5],
    ['path', 'm8.5 8.5 7 7m0-7-7 7'],
  ],
  'comment-o': [['path', 'M4 5h16v11H10l-4.5 3.5V16H4zM8 9.5h8M8 12.5h5']],
  'info-o': [
    ['circle', 12, 12, 9],
    ['path', 'M12 11v5.5M12 7.6v.1'],
  ],
  revoke: [['path', 'M9 5.5 4.5 10 9 14.5M4.5 10h10a5 5 0 0 1 0 10H11']],
  upgrade: [
    ['circle', 12, 12, 9],
    ['path', 'M12 16.5V7.8M8.3 11.5 12 7.8l3.7 3.7'],
  ],
  star: [['area', STAR]],
  'star-o': [['path', STAR]],
}

function shape([kind, ...args]: Shape, onDisc: boolean): VNode {
  if (kind === 'path') return h('path', { d: args[0], ...(onDisc ? { stroke: '#fff' } : {}) })
  if (kind === 'area') return h('path', { d: args[0], fill: 'currentColor' })
  const [cx, cy, r] = args as number[]
  return h('circle', kind === 'disc' ? { cx, cy, r, fill: 'currentColor', stroke: 'none' } : { cx, cy, r })
}

function drawing(name: string): VNode | null {
  const parts = shapes[name]
  if (!parts) return null
  const onDisc = parts.some(([kind]) => kind === 'disc')
  return h(
    'svg',
    {
      class: 'van-icon__svg',
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    parts.map((part) => shape(part, onDisc)),
  )
}

const addUnit = (size: number | string | undefined) =>
  typeof size === 'number' || /^\d+(\.\d+)?$/.test(size ?? '') ? `${size}px` : size

export const iconProps = {
  dot: Boolean,
  tag: { type: String as PropType<keyof HTMLElementTagNameMap>, default: 'i' },
  name: String,
  size: [Number, String],
  badge: [Number, String],
  color: String,
  badgeProps: Object,
  classPrefix: String,
}

export const Icon = defineComponent({
  name: 'VanIcon',
  props: iconProps,
  setup(props, { slots }) {
    return () => {
      const prefix = props.classPrefix ?? 'van-icon'
      const name = props.name ?? ''
      const isImage = name.includes('/')
      const drawn = () => [
        slots.default?.(), // An icon picture stands beside its text, like the drawn ones: decorative.
        isImage ? h('img', { class: 'van-icon__image', src: name, alt: '' }) : drawing(name),
      ]
      const own = {
        class: [prefix, isImage ? '' : `${prefix}-${name}`],
        style: { color: props.color, fontSize: addUnit(props.size) },
      }
      // Without a badge or a dot, the badge would add only its wrapper's class:
      // the same element without the component (icons are on every title bar).
      if (!props.dot && props.badge === undefined && !props.badgeProps)
        return h(props.tag, { ...own, class: ['van-badge__wrapper', ...own.class] }, drawn())
      return h(
        Badge,
        { dot: props.dot, tag: props.tag, ...own, content: props.badge, ...props.badgeProps },
        { default: drawn },
      )
    }
  },
})

export default Icon
