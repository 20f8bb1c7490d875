// A screen scrolls inside its pane's content area (app/screenPane.vue), not the page.
export function scrollerOf(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.pane__content') ?? null
}

/** For a screen's logic: scrolls the screen holding the element back to its top, without animation. */
export function scrollToTopOf(el: () => Element | null | undefined): () => void {
  return () => {
    scrollerOf(el())?.scrollTo({ top: 0, behavior: 'instant' })
  }
}
