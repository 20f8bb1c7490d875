// The cart screen: the cart itself, line by line, with the amount bar.
import { computed, ref } from 'vue'
import type { AppPart } from '../app/context'
import type { Product } from '../../protocol/records'
import { priceNumber } from '../common/money'

export type CartApp = AppPart<{
  orderUtil: 'cartList' | 'sortBy' | 'getOrderAmount' | 'addToCart' | 'removeFromCart' | 'deleteFromCart'
  accountService: 'authentication' | 'showLoginPage'
  navigation: 'open' | 'replace'
}>

export function CartCtrl(app: CartApp) {
  const { orderUtil, accountService, navigation } = app
  // Sorted once, in place: the next order's lines follow this order.
  orderUtil.cartList.sort(orderUtil.sortBy('name'))
  // A snapshot that does not follow cartList by itself: whatever changes the cart here has to call
  // recompute afterwards, or the amount bar and canPay go stale.
  const cartAmount = ref(orderUtil.getOrderAmount())

  function recompute(): void {
    cartAmount.value = orderUtil.getOrderAmount()
  }

  function addProductToCart(product: Product): void {
    orderUtil.addToCart(product)
    recompute()
  }

  function removeProductFromCart(product: Product): void {
    // A line already at zero is left as it is, so its count cannot go below zero from here.
    if (product.count <= 0) return
    orderUtil.removeFromCart(product)
    recompute()
  }

  function deleteProductFromCart(product: Product): void {
    orderUtil.deleteFromCart(product)
    recompute()
  }

  function navgateToPayment(): void {
    // The signed-out branch passes a callback that replaces the current entry instead of opening a
    // new one. Note that open takes a path and replace a route name.
    if (accountService.authentication.isAuth) navigation.open('/app/payment')
    else accountService.showLoginPage(() => navigation.replace('app.payment'))
  }

  // An amount of zero keeps payment off, and so would NaN, as it is not greater than 0.
  const canPay = computed(() => priceNumber(cartAmount.value) > 0)

  return {
    cartList: orderUtil.cartList,
    cartAmount,
    canPay,
    addProductToCart,
    removeProductFromCart,
    deleteProductFromCart,
    navgateToPayment,
  }
}
