// Vant's spinner as its markup and style, without its component: the component
// would bring Vant's helpers along to every screen that can show one.
import { h, type VNode } from 'vue'
import 'vant/es/loading/style'

export function spinner(size: string, className?: string): VNode {
  return h(
    'div',
    { class: ['van-loading van-loading--spinner', className], 'aria-live': 'polite', 'aria-busy': true },
    [
      h(
        'span',
        { class: 'van-loading__spinner van-loading__spinner--spinner', style: { width: size, height: size } },
        Array.from({ length: 12 }, (_, i) => h('i', { class: `van-loading__line van-loading__line--${i + 1}` })),
      ),
    ],
  )
}
