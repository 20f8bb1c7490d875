// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import TileGrid from './tile-grid.vue'
import { pictureAddressKey } from '../common/imageName'
import { createCart } from '../common/cart'
import type { Product } from '../common/records'

const product = (recordID: number): Product => reactive<Product>({
  recordID, name: `商品${recordID}`, thumbnailsPath: `p${recordID}.png`, discountedPrice: '1.00', unit: '个',
  price: '1.00', discountRatio: 0, isStockout: false, count: 0,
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
        mixins: [{ updated(this: { $options: { name?: string; __name?: string }; $props: { product?: Product } }) {
          redrawn.push(`${this.$options.name ?? this.$options.__name}:${this.$props.product?.recordID ?? ''}`)
        } }],
      },
    })
    await grid.findAll('.cart-icon')[41]!.trigger('click')
    await nextTick()
    // The tapped tile and its badge; not the grid, not another tile.
    expect(redrawn).toEqual(['van-badge:', 'product-card:42'])
    expect(grid.findAll('.product-card')[41]!.find('.van-badge').text()).toBe('1')
  })
})
