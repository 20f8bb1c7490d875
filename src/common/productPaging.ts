// The paging of product lists: the page size and the order codes sent with every
// page. Apart from the list itself because the start asks for a category list's
// first page before the list's code (and Vue) have loaded.

export const PAGE_SIZE = 10

/** Order codes sent with every page: 0/1 by discount, 2/3 by price. */
export const orderType = { discountDown: 0, discountUp: 1, priceDown: 2, priceUp: 3 } as const

/** The page to ask for next; the search result screen keeps it beside its search text. */
export interface Paging {
  pageIndex: number
  pageSize: number
}
