// The search result screen: the products that match the search text, page by page.
// Only the first page carries the user name, so the store records one search once.
import { reactive } from 'vue'
import type { AppPart } from '../app/context'
import type { RouteParams } from '../app/navigationTypes'
import { createProductList, isBlank, type ProductListDeps } from '../common/productList'
import { PAGE_SIZE } from '../common/productPaging'

export type ResultApp = ProductListDeps &
  AppPart<{ serviceProxy: 'searchProductList'; accountService: 'authentication'; navigation: 'open' }>

export function ResultCtrl(app: ResultApp, params: Readonly<RouteParams>, scrollToTop: () => void) {
  const searchData = reactive({ searchString: params.searchString ?? '', pageIndex: 1, pageSize: PAGE_SIZE })

  const userNameFor = (pageIndex: number): string =>
    pageIndex === 1 ? (app.accountService.authentication.userName ?? '') : ''

  const list = createProductList(
    app,
    {
      paging: searchData,
      requestPage: (pageIndex, pageSize, orderType) =>
        app.serviceProxy.searchProductList(
          userNameFor(pageIndex),
          searchData.searchString,
          pageIndex,
          pageSize,
          orderType,
        ),
      canLoad: () => !isBlank(searchData.searchString),
      emptyBeforeFirstPage: false,
    },
    scrollToTop,
  )

  function navgateToSearch(): void {
    app.navigation.open('/app/search')
  }

  return { ...list, searchData, search: list.firstPageLoad, setSearchToDefault: list.reset, navgateToSearch }
}
