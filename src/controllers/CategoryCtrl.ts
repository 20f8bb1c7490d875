// The category screen: one category's products, page by page, in the chosen order.
import { reactive } from 'vue'
import type { AppPart } from '../app/context'
import type { RouteParams } from '../app/navigationTypes'
import { createProductList, PAGE_SIZE, type ProductListDeps } from '../common/productList'

export type CategoryApp = ProductListDeps & AppPart<{ serviceProxy: 'getProductListByCategoryType' }>

export function CategoryCtrl(app: CategoryApp, params: Readonly<RouteParams>, scrollToTop: () => void) {
  const categoryName = params.name ?? ''
  const categoryType = params.type ?? ''
  const list = createProductList(
    app,
    {
      paging: reactive({ pageIndex: 1, pageSize: PAGE_SIZE }),
      requestPage: (pageIndex, pageSize, orderType) =>
        app.serviceProxy.getProductListByCategoryType(categoryType, pageIndex, pageSize, orderType),
      canLoad: () => true,
      emptyBeforeFirstPage: true,
    },
    scrollToTop,
  )
  return { ...list, categoryName, categoryType, getProductList: list.firstPageLoad, setToDefault: list.reset }
}
