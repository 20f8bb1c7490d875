// The floor: the least Vue 3 + Vant page that shows the store. It fetches the
// home answer from the same store and paints the first 10 tiles (all of them
// with ?tiles=all, for the tap benchmark), each tile's count reactive on its own;
// with ?category=<type> it shows the first page of that category instead.
// The store's addresses come in the query: ?api=<origin>&pictures=<origin>.
import { createApp, h, reactive, shallowRef } from 'vue'
import { Badge } from 'vant/es/badge'
import 'vant/es/badge/style'
import type { Product, ProductGroup } from '../../protocol/records'

const query = new URLSearchParams(location.search)
const pictureBase = `${query.get('pictures') ?? ''}/img/products/`
const cartIcon =
  'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"%3E%3Ccircle cx="5" cy="5" r="5" fill="%23e4393c"/%3E%3C/svg%3E'
const tiles = shallowRef<Product[]>([])

const tile = (product: Product) =>
  h('div', { class: 'product-card', key: product.recordID }, [
    h('img', { class: 'picture', src: pictureBase + product.thumbnailsPath, alt: '' }),
    h(Badge, { class: 'corner', content: product.count > 0 ? product.count : undefined }, () =>
      h('img', {
        class: 'cart-icon',
        src: cartIcon,
        alt: '',
        onClick: () => {
          product.count += 1
        },
      }),
    ),
    h('div', { class: 'name' }, product.name),
    h('div', { class: 'price' }, `￥${product.discountedPrice} / ${product.unit}`),
  ])

// One component per tile: a tap redraws its own tile only.
const Tile = { props: ['product'], setup: (props: { product: Product }) => () => tile(props.product) }

createApp({
  render: () =>
    h(
      'div',
      { class: 'grid' },
      tiles.value.map((p) => h(Tile, { product: p, key: p.recordID })),
    ),
}).mount('#app')

const api = `${query.get('api') ?? ''}/api/v1/`
const category = query.get('category')
const products: Promise<Product[]> =
  category === null
    ? fetch(`${api}product/home`)
        .then((answer) => answer.json() as Promise<ProductGroup[]>)
        .then((groups) => groups.flatMap((group) => group.products))
    : fetch(`${api}product/category/products?categoryType=${category}&orderType=0&pageIndex=1&pageSize=10`).then(
        (answer) => answer.json() as Promise<Product[]>,
      )
void products.then((all) => {
  tiles.value = (query.get('tiles') === 'all' ? all : all.slice(0, 10)).map((p) => reactive(p))
})

const style = document.createElement('style')
style.textContent = `
  body { margin: 0; font: 14px sans-serif; }
  .grid { display: grid; grid-template-columns: 1fr 1fr; }
  .product-card { position: relative; padding: 6px; }
  .picture { display: block; width: 100%; aspect-ratio: 1; object-fit: cover; }
  .corner { position: absolute; top: 10px; right: 10px; }
  .cart-icon { display: block; width: 30px; height: 30px; }
  .name { height: 40px; line-height: 20px; overflow: hidden; }
  .price { color: #e4393c; }
`
document.head.append(style)
