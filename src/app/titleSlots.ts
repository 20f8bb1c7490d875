// Each pane's title bar has a place at either side for the buttons its screen
// adds (titleButtons.vue); two panes exist while one slides out, each with its own.
import { shallowReactive, type InjectionKey, type VNodeChild } from 'vue'

export type TitleSide = 'left' | 'right'

/** What each side of a pane's bar shows: the buttons of its screen, rendered where the bar is. */
export type TitlePlaces = Record<TitleSide, (() => VNodeChild) | null>

export const titlePlacesKey: InjectionKey<TitlePlaces> = Symbol('title places')

export const createTitlePlaces = (): TitlePlaces => shallowReactive({ left: null, right: null })
