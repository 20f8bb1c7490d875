// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, reactive, shallowReactive } from 'vue'
import TileGrid from './tile-grid.vue'
import { nearViewportKey, pictureAddressKey } from '../common/imageName'
import { createCart } from '../common/cart'
import type { Product } from '../../protocol/records'

const product = (recordID: number): Product =>
  reactive({
    recordID,
    name: `p${recordID}`,
    thumbnailsPath: 'x.png',
    discountedPrice: 1,
    unit: '个',
    price: 1,
    discountRatio: 0,
    isStockout: false,
    count: 0,
  }) as Product

/** An observer the test drives: `report` says which groups are near the screen. */
class FakeObserver {
  /**
   * The grid creates its observer itself; keeping the latest instance here lets a case reach it
   * after mounting.
   */
  static current: FakeObserver
  readonly targets = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.current = this
  }
  observe(el: Element) {
    this.targets.add(el)
  }
  unobserve(el: Element) {
    this.targets.delete(el)
  }
  disconnect() {
    this.targets.clear()
  }
  /**
   * Reports each element observed at this moment, near or not, taking its number from data-group.
   * All entries get the same height, which the grid can then keep for a group it empties.
   */
  report(near: (group: number) => boolean, height = 1350) {
    const entries = [...this.targets].map((target) => ({
      target,
      isIntersecting: near(Number((target as HTMLElement).dataset.group)),
      boundingClientRect: { height },
    }))
    // The casts are needed because the entries carry just three fields of the real type.
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
}

function mountGrid(products: Product[], windowed: boolean) {
  return mount(
    {
      render: () =>
        h('div', { class: 'pane__content' }, [h(TileGrid, { products, addProductToCartCallback: vi.fn(), windowed })]),
    },
    {
      global: { provide: { [pictureAddressKey as symbol]: (name: string) => name } },
    },
  )
}

afterEach(() => {
  // Removes the stubbed observer and frame function, so the next case does not mount on them.
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('tile grid', () => {
  it('redraws only the tile whose record a cart tap changed, however long the list', async () => {
    const products = Array.from({ length: 200 }, (_, i) => product(i + 1))
    const cart = createCart()
    const redrawn: string[] = []
    const grid = mount(TileGrid, {
      props: { products, addProductToCartCallback: (p: Product) => cart.addToCart(p) },
      global: {
        provide: { [pictureAddressKey as symbol]: (name: string) => name },
        // Every component's redraw after mounting, by name and record.
        mixins: [
          {
            // Runs after a redraw, not after the first mount. A component without a product prop
            // is logged with nothing after the colon, so a redraw of the grid itself would show up
            // as an extra entry.
            updated(this: { $options: { name?: string; __name?: string }; $props: { product?: Product } }) {
              redrawn.push(`${this.$options.name ?? this.$options.__name}:${this.$props.product?.recordID ?? ''}`)
            },
          },
        ],
      },
    })
    // Index 41 is the record with ID 42, as the IDs start at 1.
    await grid.findAll('.cart-icon')[41]!.trigger('click')
    await nextTick()
    // The tapped tile; not the grid, not another tile.
    expect(redrawn).toEqual(['product-card:42'])
    expect(grid.findAll('.product-card')[41]!.find('.van-badge').text()).toBe('1')
  })

  it('keeps the blocks of earlier pages when a page is appended', async () => {
    // The shallow list tracks the push itself; the records in it are already reactive on their
    // own.
    const products = shallowReactive(Array.from({ length: 20 }, (_, i) => product(i + 1)))
    const grid = mountGrid(products, false)
    const firstTile = grid.find('.product-card').element
    products.push(product(21), product(22))
    await nextTick()
    // 22 tiles fall into blocks of ten: 10, 10 and 2. The new tiles open a third block and leave
    // the two full ones alone.
    expect(grid.findAll('.tile-block').map((b) => b.findAll('.product-card').length)).toEqual([10, 10, 2])
    // The same DOM element, not an equal one: the first block was kept and not built again.
    expect(grid.find('.product-card').element).toBe(firstTile)
  })

  it('windowed, builds only the groups near the screen and the last; the others keep their height', async () => {
    // Stubbed before the mount, so that the grid finds this class when it creates its observer.
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const records = Array.from({ length: 120 }, (_, i) => product(i + 1))
    records[5]!.count = 3
    const grid = mountGrid(records, true)
    const groups = () => grid.findAll('.tile-grid__group')
    await nextTick()
    // 120 records make groups of 50, 50 and 20. Just the last is reported near, so groups 0 and 1
    // lose their tiles but hold the reported 1350 px, which keeps the scroll length steady.
    FakeObserver.current.report((group) => group === 2)
    await nextTick()
    expect(groups().map((g) => g.findAll('.product-card').length)).toEqual([0, 0, 20])
    expect(groups()[0]!.attributes('style')).toContain('height: 1350px')

    FakeObserver.current.report((group) => group === 0)
    await nextTick()
    // Group 0 is built again, and group 2 keeps its 20 tiles although this report calls it not
    // near, because it is the last.
    expect(groups().map((g) => g.findAll('.product-card').length)).toEqual([50, 0, 20])
    // A rebuilt tile shows its record as it stands: the cart's count included.
    expect(groups()[0]!.findAll('.product-card')[5]!.find('.van-badge').text()).toBe('3')
  })

  it.each([
    [false, 6, 12],
    [true, 6, 12],
    [true, 0, 12],
  ])(
    'windowed %s: the first %i tiles ask for their pictures once painted, the others once near',
    async (windowed, eager, n) => {
      vi.useFakeTimers()
      // Frames are run through setTimeout, which is faked by now, so running all timers also
      // passes the paint the grid waits for.
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(0), 16))
      const records = Array.from({ length: n }, (_, i) => product(i + 1))
      const watched: Element[] = []
      const grid = mount(
        {
          render: () =>
            h('div', { class: 'pane__content' }, [
              h(TileGrid, { products: records, addProductToCartCallback: vi.fn(), windowed, eagerTiles: eager }),
            ]),
        },
        {
          global: {
            provide: {
              [pictureAddressKey as symbol]: (name: string) => name,
              // Records the element and returns a stop function that does nothing. It never
              // reports an element as near, so tiles that wait for that keep their pictures
              // unrequested to the end of the case.
              [nearViewportKey as symbol]: (element: Element) => (watched.push(element), () => undefined),
            },
          },
        },
      )
      const asked = () => grid.findAll('.product-card').map((card) => card.find('img[src="x.png"]').exists())
      // Checked before any timer runs: even the eager tiles do not ask for a picture in the first
      // render.
      expect(asked()).toEqual(records.map(() => false))
      await vi.runAllTimersAsync()
      // With 12 tiles and 6 eager ones, indexes 0 to 5 have asked and the other 6 are being
      // watched; with 0 eager ones none has asked and all 12 are watched.
      expect(asked()).toEqual(records.map((_, i) => i < eager))
      expect(watched).toHaveLength(n - eager)
    },
  )
})
