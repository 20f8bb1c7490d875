/*
 * Runs the tab bar's logic against a cart from `createCart`, with navigation and the account
 * service replaced by recording stubs. `setup` builds one bar for a given tab index and keeps the
 * function handed to the login page, so a test can play the moment the sign-in succeeds. Taps are
 * checked by the navigation call they lead to, with its exact path or state name. The last test
 * puts two bars on one cart, because the cart has a single listener slot and the order in which
 * the bars are built decides whose badge moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { footerBar } from './footerBar'
import { createCart } from './cart'
import type { Product } from '../../protocol/records'

function setup(index?: string, isAuth = false) {
  const cart = createCart()
  const navigation = { open: vi.fn(), openAsRoot: vi.fn(), replace: vi.fn() }
  let continuation: (() => void) | undefined
  const accountService = {
    authentication: reactive({ isAuth }),
    showLoginPage: vi.fn((next?: () => void) => {
      // Kept rather than called, so the test decides when the login is over.
      continuation = next
    }),
  }
  // The cast lets three partial stubs stand in for the app context; `footerBar` destructures just
  // these three.
  const app = { navigation, orderUtil: cart, accountService } as unknown as Parameters<typeof footerBar>[0]
  return { cart, navigation, accountService, bar: footerBar(app, index), signIn: () => continuation?.() }
}

const product = (recordID: number): Product =>
  reactive({ recordID, name: `p${recordID}`, count: 0 }) as unknown as Product

describe('tab bar', () => {
  // The index is matched as exact text: '01' is not '1', and an index without a tab, or none,
  // selects nothing.
  it.each([
    ['1', ['home']],
    ['4', ['cart']],
    ['2', ['profile']],
    ['3', []],
    ['01', []],
    [undefined, []],
  ])('index %s selects %j', (index, selected) => {
    const { bar } = setup(index)
    const tabs = { home: '1', cart: '4', profile: '2' } as const
    expect(
      Object.entries(tabs)
        .filter(([, own]) => bar.isCurrent(own))
        .map(([name]) => name),
    ).toEqual(selected)
  })

  it('a tap on its own tab does nothing; the others act', () => {
    const { bar, navigation } = setup('1')
    bar.navgateToPlayLists()
    expect(navigation.openAsRoot).not.toHaveBeenCalled()
    bar.navgateToCart()
    expect(navigation.open).toHaveBeenCalledWith('/app/cart')

    const elsewhere = setup('3')
    elsewhere.bar.navgateToPlayLists()
    expect(elsewhere.navigation.openAsRoot).toHaveBeenCalledWith('/app/playlists')
  })

  it('profile: opens the profile when signed in, else signs in first and replaces the login entry', () => {
    const signedIn = setup('1', true)
    signedIn.bar.navgateToProfile()
    expect(signedIn.navigation.open).toHaveBeenCalledWith('/app/setting')

    const signedOut = setup('1')
    signedOut.bar.navgateToProfile()
    expect(signedOut.navigation.open).not.toHaveBeenCalled()
    // Plays the finished login; until then no navigation call may have been made.
    signedOut.signIn()
    expect(signedOut.navigation.replace).toHaveBeenCalledWith('app.setting')
  })

  it('the badge follows additions, and the newest bar holds the listener slot', () => {
    const first = setup('1')
    const p = product(1)
    first.cart.addToCart(p)
    expect(first.bar.cartCount.value).toBe(1)
    // Building the second bar passes its own callback to `getOrderCount`, which takes the slot
    // from the first bar.
    const second = footerBar(
      {
        navigation: first.navigation,
        orderUtil: first.cart,
        accountService: first.accountService,
      } as unknown as Parameters<typeof footerBar>[0],
      '3',
    )
    expect(second.cartCount.value).toBe(1)
    first.cart.addToCart(p)
    expect(second.cartCount.value).toBe(2)
    // The first badge keeps the 1 it had when it lost the slot, while the cart already counts 2.
    expect(first.bar.cartCount.value).toBe(1)
  })
})
