// The home screen: the store's product groups under the promotional banner.
import { shallowRef } from 'vue'
import type { AppPart } from '../app/context'
import type { Product, ProductCategory, ProductGroup } from '../common/records'
import { categoryPath } from '../common/categoryPath'

export type HomeApp = AppPart<{
  settings: 'promoText'
  earlyProductList: 'take'
  notification: 'showLoading' | 'hideLoading' | 'retry'
  orderUtil: 'refreshCartList' | 'addToCart'
  navigation: 'open'
  sideMenu: 'toggle'
}>

export function PlaylistsCtrl(app: HomeApp) {
  const { earlyProductList, notification, orderUtil, navigation } = app
  const productGroups = shallowRef<ProductGroup[]>()

  function refreshProductList(): void {
    notification.showLoading()
    // The first load takes the answer asked for at start-up, when there was one.
    earlyProductList.take().then(
      (groups) => {
        productGroups.value = groups
        for (const group of groups) {
          for (const product of group.products) product.count = 0
          orderUtil.refreshCartList(group.products)
        }
        notification.hideLoading()
      },
      (body) => {
        notification.hideLoading()
        notification.retry(refreshProductList, body)
      },
    )
  }

  function navgateToSearch(): void {
    navigation.open('/app/search')
  }

  function navgateToCategory(category: ProductCategory): void {
    navigation.open(categoryPath(category))
  }

  function addProductToCart(product: Product): void {
    orderUtil.addToCart(product)
  }

  function toggleMenu(): void {
    app.sideMenu.toggle()
  }

  refreshProductList()

  return { productGroups, promoText: app.settings.promoText, refreshProductList, navgateToSearch, navgateToCategory, addProductToCart, toggleMenu }
}
