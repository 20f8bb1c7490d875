// The home screen's route. The start shows the home screen before the router
// has loaded (startup.ts), from the same record the route table holds.
import type { RouteRecordRaw } from 'vue-router'
import playlists from '../templates/playlists.vue'
import type { ScreenArrival } from './navigation'
import { fallbackPath } from './launchPath'

export const homeRoute = {
  name: 'app.playlists',
  path: 'playlists',
  component: playlists,
  meta: { screen: { title: (_p: unknown, storeName: string) => storeName, hideBack: true } },
} satisfies RouteRecordRaw

/** The arrival at the home screen, as the router reports it once loaded. */
export const homeArrival: ScreenArrival = {
  routeName: homeRoute.name,
  params: {},
  path: fallbackPath,
  screen: { component: playlists, meta: homeRoute.meta.screen },
}
