// The category screen: one category's products, page by page, in the chosen order.
import { reactive } from 'vue'
import type { AppPart } from '../app/context'
import type { RouteParams } from '../app/navigationTypes'
import { createProductList, type ProductListDeps } from '../common/productList'
import { PAGE_SIZE } from '../common/productPaging'

export type CategoryApp = ProductListDeps & AppPart<{ earlyCategoryPage: 'take' }>

export function CategoryCtrl(app: CategoryApp, params: Readonly<RouteParams>, scrollToTop: () => void) {
  const categoryName = params.name ?? ''
  const categoryType = params.type ?? ''
  const list = createProductList(
    app,
    {
      paging: reactive({ pageIndex: 1, pageSize: PAGE_SIZE }),
      // Opened at launch, its first page was asked for at start-up.
      requestPage: (pageIndex, pageSize, orderType) =>
        app.earlyCategoryPage.take(categoryType, pageIndex, pageSize, orderType),
      canLoad: () => true,
      emptyBeforeFirstPage: true,
    },
    scrollToTop,
  )
  return { ...list, categoryName, categoryType, getProductList: list.firstPageLoad, setToDefault: list.reset }
}
