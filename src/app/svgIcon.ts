// Vant's icon, drawn as inline SVG in place of its icon font: the build puts
// this module where Vant's own icon component would be (scripts/svgIcons.ts),
// so every Vant component and every <van-icon> draws from here, and the font
// (25 KiB inlined into the stylesheet) never loads. Same props and classes as
// Vant's: `van-icon van-icon-<name>`, a badge or dot, a picture address as name.
import { defineComponent, h, shallowRef, type PropType, type VNode } from 'vue'
import { reportAsync } from '../common/pendingAnswer'
import { loadOnFirstUse } from '../common/firstUse'
import type { Shape } from './svgIconShapes'
import { lazyComponent } from '../common/lazyComponent'
import { laterLayouts } from './layouts'

// No icon at start carries a badge or a dot: Vant's badge comes with the first that does.
const Badge = lazyComponent(() => laterLayouts().then((m) => m.badge()))

// The drawings of the icons on the first screen. The other icons' come with the
// first of them that is drawn (svgIconShapes.ts); it draws once they are in.
const startShapes: Record<string, Shape[]> = {
  'wap-nav': [['path', 'M3.5 6h17M3.5 12h17M3.5 18h17']],
  search: [
    ['circle', 10.5, 10.5, 6.5],
    ['path', 'm15.5 15.5 5 5'],
  ],
  'volume-o': [['path', 'M3.5 9.5h3.5L11.5 5.5v13L7 14.5H3.5zM15 9a4.2 4.2 0 0 1 0 6M17.5 6.5a7.8 7.8 0 0 1 0 11']],
}
// Loaded, like code, once per page: the drawings are the same for every app.
const loadLaterShapes = loadOnFirstUse(() => import('./svgIconShapes'))
const laterShapes = shallowRef<Record<string, Shape[]>>()

function shapesOf(name: string): Shape[] | undefined {
  const parts = startShapes[name] ?? laterShapes.value?.[name]
  if (!parts && !laterShapes.value)
    void loadLaterShapes().then((loaded) => {
      laterShapes.value = loaded.shapes
    }, reportAsync)
  return parts
}

function shape([kind, ...args]: Shape, onDisc: boolean): VNode {
  if (kind === 'path') return h('path', { d: args[0], ...(onDisc ? { stroke: '#fff' } : {}) })
  if (kind === 'area') return h('path', { d: args[0], fill: 'currentColor' })
  const [cx, cy, r] = args as number[]
  return h('circle', kind === 'disc' ? { cx, cy, r, fill: 'currentColor', stroke: 'none' } : { cx, cy, r })
}

function drawing(name: string): VNode | null {
  const parts = shapesOf(name)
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
