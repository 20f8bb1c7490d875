// The paged product list that the category and search result screens share:
// pages of ten in one of four orders, appended as the customer scrolls to the
// end. What tells the two screens apart comes in as a `ProductListSource`.
import { computed, onScopeDispose, reactive, shallowReactive } from 'vue'
import type { Navigation } from '../app/navigationTypes'
import type { Notification } from './notification'
import type { PendingAnswer } from './pendingAnswer'
import type { Product } from '../../protocol/records'
import type { Cart } from './cart'
import { PAGE_SIZE, orderType, type Paging } from './productPaging'

export interface ProductListSource {
  readonly paging: Paging
  requestPage(pageIndex: number, pageSize: number, orderType: number): PendingAnswer<Product[]>
  /** False when there is nothing to ask for (a blank search text): nothing loads at all. */
  canLoad(): boolean
  /** The category screen shows only the latest first page, even if two arrive. */
  emptyBeforeFirstPage: boolean
}

export interface ProductListDeps {
  readonly notification: Pick<Notification, 'showLoading' | 'hideLoading' | 'retry'>
  readonly orderUtil: Pick<Cart, 'refreshCartList' | 'addToCart'>
  readonly navigation: Pick<Navigation, 'onRouteChange' | 'currentView'>
}

export interface ProductListState {
  isFullDataLoaded: boolean
  currentOrderType: number
  /** Arrow of "优惠": true is "↑". */
  discountOrderFlag: boolean
  /** Arrow of "价格": true is "↑". */
  priceOrderFlag: boolean
  /** Done signals sent to the endless loader, which asks for nothing more until the next one. */
  doneSignals: number
}

/** A text of nothing but blanks counts as no text. */
export const isBlank = (text: string | null | undefined): boolean => (text ?? '').trim() === ''

export function createProductList(deps: ProductListDeps, source: ProductListSource, scrollToTop: () => void) {
  const { notification, orderUtil, navigation } = deps
  const { paging } = source
  // Shallow: the records are the service's reactive records, shared with the cart as they are.
  const products = shallowReactive<Product[]>([])
  const state = reactive<ProductListState>({
    isFullDataLoaded: true,
    currentOrderType: orderType.discountDown,
    discountOrderFlag: false,
    priceOrderFlag: true,
    doneSignals: 0,
  })

  function reset(): void {
    products.length = 0
    paging.pageIndex = 1
    // The loader goes; the next one is built afresh.
    state.isFullDataLoaded = true
    scrollToTop()
  }

  function doneSignal(): void {
    state.doneSignals += 1
  }

  /** Counts from the cart, then the records join the list. */
  function take(page: Product[]): void {
    for (const product of page) product.count = 0
    orderUtil.refreshCartList(page)
    products.push(...page)
  }

  function applyPagingRule(page: Product[]): void {
    if (page.length < PAGE_SIZE) {
      state.isFullDataLoaded = true
    } else {
      paging.pageIndex += 1
      state.isFullDataLoaded = false
    }
  }

  // The service client turns a page answer that is not a list of products into a failed one.
  function request(pageIndex: number, success: (page: Product[]) => void, failure: (body: unknown) => void): void {
    source.requestPage(pageIndex, paging.pageSize, state.currentOrderType).then(success, failure)
  }

  function firstPageLoad(): void {
    if (!source.canLoad()) return
    notification.showLoading()
    reset()
    request(
      1,
      (page) => {
        if (page.length > 0) {
          if (source.emptyBeforeFirstPage) products.length = 0
          take(page)
        }
        applyPagingRule(page)
        notification.hideLoading()
      },
      (body) => notification.retry(firstPageLoad, body),
    )
  }

  function loadMoreData(): void {
    if (products.length === 0 || !source.canLoad()) {
      doneSignal()
      return
    }
    notification.showLoading()
    request(
      paging.pageIndex,
      (page) => {
        if (products.length > 0 && page.length > 0) take(page)
        applyPagingRule(page)
        doneSignal()
        notification.hideLoading()
      },
      // No done signal: the loader stays busy until a retry succeeds or a sort tap rebuilds it.
      (body) => notification.retry(loadMoreData, body),
    )
  }

  function orderByDiscount(flag: boolean): void {
    state.currentOrderType = flag ? orderType.discountDown : orderType.discountUp
    state.discountOrderFlag = !flag
    firstPageLoad()
  }

  function orderByPrice(flag: boolean): void {
    state.currentOrderType = flag ? orderType.priceDown : orderType.priceUp
    state.priceOrderFlag = !flag
    firstPageLoad()
  }

  const discountHighlighted = computed(() => state.currentOrderType < orderType.priceDown)

  function addProductToCart(product: Product): void {
    orderUtil.addToCart(product)
  }

  // A left screen lingers while it slides out; only the screen still shown hears the event.
  // The event of the arrival that built the screen comes while the first page is on its
  // way, or, for a list opened at launch, when it is in already: either way it only sends
  // the done signal, and the second page waits for the customer to scroll.
  const ownEntry = navigation.currentView()
  let arrivalHeard = false
  onScopeDispose(
    navigation.onRouteChange((entry) => {
      if (entry !== ownEntry) return
      if (arrivalHeard) {
        loadMoreData()
        return
      }
      arrivalHeard = true
      doneSignal()
    }),
  )

  firstPageLoad()

  return {
    products,
    state,
    paging,
    discountHighlighted,
    firstPageLoad,
    reset,
    loadMoreData,
    orderByDiscount,
    orderByPrice,
    addProductToCart,
  }
}

export type ProductList = ReturnType<typeof createProductList>
