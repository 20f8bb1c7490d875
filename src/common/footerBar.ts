// The tab bar's logic: which tab is the host's own, what a tap on each does,
// and the cart badge, which follows the cart through the count-changed slot.
import { ref } from 'vue'
import type { AppContext } from '../app/context'

export type TabIndex = '1' | '4' | '2'

export const tabIndex = { home: '1', cart: '4', profile: '2' } as const satisfies Record<string, TabIndex>

export function footerBar(
  app: Pick<AppContext, 'navigation' | 'orderUtil' | 'accountService'>,
  currentTabIndex?: string,
) {
  const { navigation, orderUtil, accountService } = app
  const cartCount = ref(0)

  function refreshCartCountCallback(): void {
    // Read without a listener: the slot stays with this bar.
    cartCount.value = orderUtil.getOrderCount()
  }
  cartCount.value = orderUtil.getOrderCount(refreshCartCountCallback)

  const isCurrent = (tab: TabIndex): boolean => currentTabIndex === tab

  function unlessCurrent(tab: TabIndex, action: () => void): () => void {
    return () => {
      if (!isCurrent(tab)) action()
    }
  }

  const navgateToPlayLists = unlessCurrent(tabIndex.home, () => navigation.openAsRoot('/app/playlists'))
  const navgateToCart = unlessCurrent(tabIndex.cart, () => navigation.open('/app/cart'))
  const navgateToProfile = unlessCurrent(tabIndex.profile, () => {
    if (accountService.authentication.isAuth) navigation.open('/app/setting')
    else accountService.showLoginPage(() => navigation.replace('app.setting'))
  })

  return { cartCount, isCurrent, navgateToPlayLists, navgateToCart, navgateToProfile }
}
