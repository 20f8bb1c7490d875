// The frame's logic: built once per run, after the stored sign-in has been
// restored. It loads the category menu (taking the answer to the request the
// start sent), and tells the frame what the title bar of the current screen shows.
import { computed, ref } from 'vue'
import type { AppPart } from '../app/context'
import type { ProductCategory } from '../../protocol/records'
import { categoryPath } from '../common/categoryPath'

export type FrameApp = AppPart<{
  settings: 'storeName'
  earlyCategoryList: 'take'
  notification: 'error'
  navigation: 'open' | 'routeParams' | 'backView' | 'goToEntry' | 'view' | 'currentRouteName'
  sideMenu: 'isOpen' | 'open' | 'close'
  accountService: 'restore'
}>

export function AppCtrl(app: FrameApp) {
  const productCategoryLists = ref<ProductCategory[]>()
  const { navigation, sideMenu } = app

  function refreshProductCategoryList(): void {
    app.earlyCategoryList.take().then(
      (categories) => {
        productCategoryLists.value = categories
      },
      (body) => app.notification.error(body),
    )
  }

  function openCategory(category: ProductCategory): void {
    sideMenu.close()
    navigation.open(categoryPath(category))
  }

  const screenMeta = () => navigation.view.screen?.meta

  function title(): string {
    return screenMeta()?.title(navigation.routeParams(), app.settings.storeName) ?? ''
  }

  function showBack(): boolean {
    return !screenMeta()?.hideBack && navigation.backView() !== null
  }

  function goBack(): void {
    const back = navigation.backView()
    if (back) navigation.goToEntry(back)
  }

  /** The menu button lives on the home screen, and so does the swipe that opens the menu. */
  const opensMenuBySwipe = (): boolean => navigation.currentRouteName() === 'app.playlists'

  /** The classes that slide the panes in and out at this change of screen; none where it does not slide. */
  const transition = computed((): { enter?: string; leave?: string } => {
    const { animate, move } = navigation.view
    if (!animate) return {}
    const slide = move === 'back' ? 'slide-back' : 'slide-forward'
    return { enter: `${slide}-enter`, leave: `${slide}-leave` }
  })

  refreshProductCategoryList()

  return {
    productCategoryLists,
    sideMenu,
    openCategory,
    opensMenuBySwipe,
    title,
    showBack,
    goBack,
    transition,
    view: navigation.view,
  }
}
