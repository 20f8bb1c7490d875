// The home screen: the store's product groups under the promotional banner, and
// the buy-for-me button while the customer has requests left.
import { computed, ref, shallowRef } from 'vue'
import type { AppPart } from '../app/context'
import type { Product, ProductCategory, ProductGroup } from '../../protocol/records'
import { categoryPath } from '../common/categoryPath'

export type HomeApp = AppPart<{
  settings: 'promoText'
  earlyProductList: 'take' | 'takeAnswered'
  notification: 'showLoading' | 'hideLoading' | 'retry' | 'show'
  orderUtil: 'refreshCartList' | 'addToCart'
  navigation: 'open'
  sideMenu: 'toggle'
  accountService: 'authentication' | 'userPreferenceInitialedList' | 'showLoginPage'
  serviceProxy: 'createProcurementService'
  modalViews: 'create'
  layouts: 'procurement'
}> & {
  /** The buy-for-me form's load comes with a chunk the app loads after its start. */
  laterParts: () => Promise<{ procurementForm(): Promise<typeof import('../common/procurementForm')> }>
}

export function PlaylistsCtrl(app: HomeApp) {
  const { earlyProductList, notification, orderUtil, navigation } = app
  const productGroups = shallowRef<ProductGroup[]>()

  function showProductGroups(groups: ProductGroup[]): void {
    productGroups.value = groups
    for (const group of groups) {
      for (const product of group.products) product.count = 0
      orderUtil.refreshCartList(group.products)
    }
    notification.hideLoading()
  }

  function refreshProductList(): void {
    notification.showLoading()
    // The first load takes the answer asked for at start-up, when there was one.
    // Groups already in show as the screen is built: its first render holds their
    // tiles, instead of a render without them and a second one adding them.
    const answered = earlyProductList.takeAnswered()
    if (answered) return showProductGroups(answered.body)
    earlyProductList.take().then(showProductGroups, (body) => {
      notification.hideLoading()
      notification.retry(refreshProductList, body)
    })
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

  const { accountService } = app
  const { authentication, userPreferenceInitialedList } = accountService
  const procurementCount = ref(0)
  const procurementLimitedCount = ref(0)
  const showProcurementButton = computed(
    () => authentication.isAuth && procurementCount.value < procurementLimitedCount.value,
  )

  function takeProcurementCounts(): void {
    procurementCount.value = authentication.userPreference?.procurementServiceCount ?? 0
    procurementLimitedCount.value = authentication.userPreference?.procurementServiceLimited ?? 0
  }

  // The listener of the home screen built last; it may run after its screen was left.
  function refreshProcurementCount(): void {
    takeProcurementCounts()
    userPreferenceInitialedList.length = 0
  }

  function openProcurementService(): void {
    // The form and its logic load when first used: the home screen starts without them.
    void app
      .laterParts()
      .then((parts) => parts.procurementForm())
      .then(({ openProcurementForm }) =>
        openProcurementForm(app, () => {
          procurementCount.value += 1
        }),
      )
  }

  function navgateToProcurementService(): void {
    if (procurementCount.value >= procurementLimitedCount.value) {
      notification.show('代购次数已满！')
      return
    }
    if (authentication.isAuth) {
      openProcurementService()
      return
    }
    accountService.showLoginPage(() => {
      navigation.open('/app/playlists')
      openProcurementService()
    })
  }

  refreshProductList()

  if (authentication.isAuth && authentication.userPreference) takeProcurementCounts()
  else {
    userPreferenceInitialedList.length = 0
    userPreferenceInitialedList.push(refreshProcurementCount)
  }

  return {
    productGroups,
    promoText: app.settings.promoText,
    refreshProductList,
    navgateToSearch,
    navgateToCategory,
    addProductToCart,
    toggleMenu,
    procurementCount,
    procurementLimitedCount,
    showProcurementButton,
    refreshProcurementCount,
    navgateToProcurementService,
    openProcurementService,
  }
}
