// The product tile's logic. The tile reads the shared record as it stands (so the
// badge follows the cart at once) and never changes it: a tap on the cart icon
// only goes to the screen's add handler.
import { computed, type ComputedRef } from 'vue'
import type { Product } from '../../protocol/records'

export type AddProductToCartCallback = (product: Product) => void

export interface ProductCardInput {
  readonly product: Product
  readonly addProductToCartCallback?: AddProductToCartCallback
}

export interface ProductCardView {
  /** The struck-through price shows while the product is discounted. */
  readonly discounted: ComputedRef<boolean>
  readonly stockout: ComputedRef<boolean>
  readonly showCount: ComputedRef<boolean>
  addProductToCart(): void
}

/** A ratio above 0 means discounted; a text is compared as the number it reads as. */
export function isDiscounted(discountRatio: unknown): boolean {
  if (typeof discountRatio === 'number') return discountRatio > 0
  return typeof discountRatio === 'string' && Number(discountRatio) > 0
}

export function productCard(input: ProductCardInput): ProductCardView {
  return {
    discounted: computed(() => isDiscounted(input.product.discountRatio)),
    stockout: computed(() => input.product.isStockout === true),
    showCount: computed(() => input.product.count > 0),
    addProductToCart() {
      input.addProductToCartCallback?.(input.product)
    },
  }
}
