// Modal views lie over the frame and take part in neither history. Each is
// built from its layout when created, shown and hidden as often as its owner
// wants, and removed when its owner is done with it. The host animates: a
// view slides in from below and, when hidden or removed, slides out; a removed
// view leaves the page once it has slid out. Owners act at once either way.
import { markRaw, shallowReactive, type Component } from 'vue'
import { backPriority, createHeldOverlay, type BackButtonRegistry } from '../common/backButton'

export interface ModalOptions {
  /** A tap beside the view's content hides it. */
  closeOnTapBeside?: boolean
  /** The back button hides it (the default); when false a press does nothing while it shows. */
  closeOnBackButton?: boolean
  /** Runs whenever the view is hidden, by whatever way. */
  onHidden?: () => void
  /** How it comes and goes: a sheet from below (the default), or fading in place. */
  motion?: ModalMotion
}

export type ModalMotion = 'sheet' | 'fade'

export interface ModalView {
  readonly isShown: boolean
  show(): void
  hide(): void
  /** Hides the view and drops it; it cannot be shown again. */
  remove(): void
}

/** What the host renders for one view. */
export interface ModalRecord {
  readonly id: number
  readonly layout: Component
  readonly props: Record<string, unknown>
  readonly shown: boolean
  readonly motion: ModalMotion
  tapBeside(): void
}

export interface ModalViews {
  create(layout: Component, props?: Record<string, unknown>, options?: ModalOptions): ModalView
  readonly records: readonly ModalRecord[]
}

export function createModalViews(backButton: Pick<BackButtonRegistry, 'register'>): ModalViews {
  const records = shallowReactive<ModalRecord[]>([])
  let ids = 0

  function create(layout: Component, props: Record<string, unknown> = {}, options: ModalOptions = {}): ModalView {
    const onBack = options.closeOnBackButton === false ? () => undefined : () => view.hide()
    const overlay = createHeldOverlay(backButton, backPriority.modal, onBack)
    const record: ModalRecord = {
      id: ++ids,
      layout: markRaw(layout),
      props,
      get shown() {
        return overlay.isShown
      },
      motion: options.motion ?? 'sheet',
      tapBeside() {
        if (options.closeOnTapBeside) view.hide()
      },
    }
    records.push(record)

    const view: ModalView = {
      get isShown() {
        return overlay.isShown
      },
      show() {
        if (records.includes(record)) overlay.show()
      },
      hide() {
        if (!overlay.isShown) return
        overlay.hide()
        options.onHidden?.()
      },
      remove() {
        view.hide()
        const index = records.indexOf(record)
        if (index >= 0) records.splice(index, 1)
      },
    }
    return view
  }

  return { create, records }
}
