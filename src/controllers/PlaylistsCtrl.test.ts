import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { PlaylistsCtrl, type HomeApp } from './PlaylistsCtrl'
import { createCart } from '../common/cart'
import { createEarlyAnswer } from '../app/earlyAnswer'
import type { Product, ProductGroup } from '../common/records'

const product = (recordID: number, count = 0): Product => reactive({ recordID, name: `p${recordID}`, count, discountedPrice: '1.00' }) as unknown as Product
const group = (type: string, products: Product[]): ProductGroup => ({ productCategory: { name: type, type }, products }) as unknown as ProductGroup

function setup() {
  const answers: Array<{ succeed(groups: ProductGroup[]): void; fail(body?: unknown): void }> = []
  const serviceProxy = {
    getProductList: vi.fn(() => ({
      then(success: (groups: ProductGroup[]) => void, failure: (body?: unknown) => void) {
        answers.push({ succeed: success, fail: failure })
      },
    })),
  }
  const notification = { showLoading: vi.fn(), hideLoading: vi.fn(), retry: vi.fn() }
  const cart = createCart()
  const navigation = { open: vi.fn() }
  const app = { earlyProductList: createEarlyAnswer(() => serviceProxy.getProductList()), notification, orderUtil: cart, navigation, sideMenu: { toggle: vi.fn() }, settings: { promoText: '促销' } } satisfies HomeApp
  return { app, answers, notification, cart, navigation }
}

describe('home screen', () => {
  it('loads under the loading indicator; answered records take the cart\'s counts and become its entries', () => {
    const t = setup()
    const old = product(7)
    t.cart.addToCart(old)
    t.cart.addToCart(old)
    t.cart.addToCart(old)
    const ctrl = PlaylistsCtrl(t.app)
    expect(t.notification.showLoading).toHaveBeenCalledOnce()

    const fresh = product(7, 99)
    const other = product(8, 5)
    t.answers[0]!.succeed([group('fruit', [fresh, other]), group('empty', [])])
    expect(ctrl.productGroups.value?.[0]?.products[0]).toBe(fresh)
    expect(fresh.count).toBe(3)
    expect(other.count).toBe(0)
    expect(t.cart.cartList[0]).toBe(fresh)
    expect(t.notification.hideLoading).toHaveBeenCalledOnce()
  })

  it('a failed load hides the indicator and offers the retry prompt, whose reload asks again', () => {
    const t = setup()
    const ctrl = PlaylistsCtrl(t.app)
    t.answers[0]!.fail({ message: 'down' })
    expect(t.notification.hideLoading).toHaveBeenCalled()
    expect(t.notification.retry).toHaveBeenCalledWith(ctrl.refreshProductList, { message: 'down' })
    const reload = t.notification.retry.mock.calls[0]![0] as () => void
    reload()
    expect(t.answers).toHaveLength(2)
    expect(ctrl.productGroups.value).toBeUndefined()
  })

  it('a category carries its name and type encoded in the path', () => {
    const t = setup()
    const ctrl = PlaylistsCtrl(t.app)
    ctrl.navgateToCategory({ name: '粮油/调味', type: 'a b' } as never)
    expect(t.navigation.open).toHaveBeenCalledWith('/app/category/%E7%B2%AE%E6%B2%B9%2F%E8%B0%83%E5%91%B3/a%20b')
  })
})
