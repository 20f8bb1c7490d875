// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import ProductCard from './product-card.vue'
import { pictureAddressKey } from '../common/imageName'
import { createCart } from '../common/cart'
import type { Product } from '../../protocol/records'

const pictureAddress = (fileName: string) => `http://pictures.test/img/products/${fileName}`

/**
 * Reactive, because the card and the cart work on this same object: a count changed by the cart
 * must redraw the badge without new props.
 */
function product(fields: Partial<Product> = {}): Product {
  return reactive<Product>({
    recordID: 1,
    name: '红富士苹果',
    thumbnailsPath: 'apple.jpg',
    discountedPrice: 3.5,
    unit: '斤',
    price: 4,
    discountRatio: 0,
    isStockout: false,
    count: 0,
    ...fields,
  })
}

/**
 * Without the second argument the callback prop is undefined, which is how the case with no add
 * handler is set up.
 */
function mountCard(record: Product, addProductToCartCallback?: (p: Product) => void) {
  return mount(ProductCard, {
    props: { product: record, addProductToCartCallback },
    global: { provide: { [pictureAddressKey as symbol]: pictureAddress } },
  })
}

type Card = ReturnType<typeof mountCard>
/**
 * get throws when nothing matches, while find returns a wrapper that can be asked whether it
 * exists. So the icon is required on a card, and the badge and the struck price may be missing.
 */
const cartIcon = (card: Card) => card.get('.cart-icon')
const badge = (card: Card) => card.find('.van-badge')
const struckPrice = (card: Card) => card.find('.price')

describe('product tile', () => {
  // The price is neither rounded nor parsed: '3.50' keeps its zero, and 0.1 + 0.2 shows the full
  // floating-point sum.
  it.each<[Product['discountedPrice'], string]>([
    [3.5, '￥3.5'],
    ['3.50', '￥3.50'],
    [10, '￥10'],
    [0.1 + 0.2, '￥0.30000000000000004'],
  ])('shows the price %j as it arrives', (discountedPrice, text) => {
    const card = mountCard(product({ discountedPrice }))
    expect(card.get('.discounted-price').text()).toBe(text)
    expect(card.get('.unit').text()).toBe('/ 斤')
    expect(card.get('.name').text()).toBe('红富士苹果')
  })

  // The table fits a numeric test for greater than zero: ' 0.5 ' converts to 0.5 and passes, ''
  // converts to 0, and 'abc' and undefined give NaN, for which no comparison holds.
  it.each<[unknown, boolean]>([
    [0, false],
    [-0.1, false],
    [undefined, false],
    ['0', false],
    ['', false],
    ['abc', false],
    [0.2, true],
    ['0.2', true],
    [' 0.5 ', true],
  ])('with discountRatio %j shows the struck-through price: %s', (discountRatio, shown) => {
    const card = mountCard(product({ discountRatio: discountRatio as Product['discountRatio'], price: '4.00' }))
    expect(struckPrice(card).exists()).toBe(shown)
    if (shown) {
      expect(struckPrice(card).text()).toBe('￥4.00')
      expect(card.get('.price-line').text()).toBe('￥3.5/ 斤￥4.00')
    }
  })

  it('follows the record it was given, not a copy', async () => {
    const record = product()
    const card = mountCard(record)
    // The record is changed directly, with no setProps, so a card that had copied the values at
    // mounting would keep the old name. Vue redraws in a batch, hence the wait for nextTick.
    record.discountRatio = 0.3
    record.name = '国光苹果'
    await nextTick()
    expect(struckPrice(card).exists()).toBe(true)
    expect(card.get('.name').text()).toBe('国光苹果')
  })

  it('shows the grey icon out of stock, which adds nothing, and still the badge', async () => {
    const add = vi.fn()
    const card = mountCard(product({ isStockout: true, count: 2 }), add)
    expect(cartIcon(card).attributes('src')).toContain('cartDisabled.png')
    await cartIcon(card).trigger('click')
    expect(add).not.toHaveBeenCalled()
    // The badge depends on the count of 2 alone; being out of stock does not hide what is already
    // in the cart.
    expect(badge(card).text()).toBe('2')
  })

  it('adds through the cart and its badge follows the shared record at once', async () => {
    const cart = createCart()
    const record = product()
    const card = mountCard(record, cart.addToCart)
    expect(cartIcon(card).attributes('src')).toMatch(/\/cart\.png$/)
    expect(badge(card).exists()).toBe(false)
    await cartIcon(card).trigger('click')
    // toBe compares identity: the cart must hold the very record the card shows, or later count
    // changes would not reach the badge.
    expect(cart.cartList[0]).toBe(record)
    expect(badge(card).text()).toBe('1')
    await cartIcon(card).trigger('click')
    expect(badge(card).text()).toBe('2')
    // Two taps brought the count to 2, so two removals bring it to 0, where the badge disappears
    // instead of showing 0. These calls bypass the card, so no awaited trigger covers the redraw.
    cart.removeFromCart(record)
    cart.removeFromCart(record)
    await nextTick()
    expect(badge(card).exists()).toBe(false)
  })

  it('does nothing on a tap when the screen gave no add handler', async () => {
    const record = product()
    const card = mountCard(record)
    await cartIcon(card).trigger('click')
    expect(record.count).toBe(0)
    expect(badge(card).exists()).toBe(false)
  })

  it('shows the placeholder until the product picture has loaded', async () => {
    const card = mountCard(product())
    const picture = card.get('.picture-box > img:first-child')
    expect(picture.attributes('src')).toBe('http://pictures.test/img/products/apple.jpg')
    expect(card.get('.placeholder').attributes('src')).toContain('default.png')
    // The load event is fired by hand, which gives the case a fixed moment before and after
    // loading.
    await picture.trigger('load')
    expect(card.find('.placeholder').exists()).toBe(false)
  })
})
