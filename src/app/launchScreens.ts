// The screens the start shows before the router has loaded (startup.ts): the
// home screen, which comes with the app, and a category list, whose chunks the
// entry preloads. Their route records are the route table's own (routes.ts).
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import playlists from '../templates/playlists.vue'
import type { ScreenArrival } from './navigation'
import type { LaunchList } from './launchPath'

// A parameter takes exactly one path segment, which may be empty.
export const segment = '([^/]*)'

export const homeRoute = {
  name: 'app.playlists',
  path: 'playlists',
  component: playlists,
  meta: { screen: { title: (_p: unknown, storeName: string) => storeName, hideBack: true } },
} satisfies RouteRecordRaw

export const categoryRoute = {
  name: 'app.category',
  path: `category/:name${segment}/:type${segment}`,
  component: () => import('../templates/category.vue'),
  meta: { screen: { title: (params: Readonly<Record<string, string>>) => params.name ?? '' } },
} satisfies RouteRecordRaw

/** A screen loaded lazily: its route holds a loader function, whose module the router reuses. */
type ScreenLoader = () => Promise<{ default: Component }>

export const isScreenLoader = (screen: unknown): screen is ScreenLoader =>
  typeof screen === 'function' && !('setup' in screen) && !('render' in screen)

export async function loadScreen(screen: Component | ScreenLoader): Promise<Component> {
  return isScreenLoader(screen) ? (await screen()).default : screen
}

const launchRoutes = { home: homeRoute, category: categoryRoute }

/** The arrival at the screen opened at launch, as the router reports it once loaded. */
export async function launchArrival(list: NonNullable<LaunchList>): Promise<ScreenArrival> {
  const route = launchRoutes[list.screen]
  const component = await loadScreen(route.component)
  return { routeName: route.name, params: list.params, path: list.path, screen: { component, meta: route.meta.screen } }
}
