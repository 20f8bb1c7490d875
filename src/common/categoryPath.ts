// The address of a category's screen, shared by the side menu and the home screen's group headers.
import type { ProductCategory } from '../../protocol/records'

export function categoryPath(category: ProductCategory): string {
  // Names and types may hold "/" or "#": carried encoded, the router decodes them back.
  return `/app/category/${encodeURIComponent(category.name)}/${encodeURIComponent(category.type)}`
}
