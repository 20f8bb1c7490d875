/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The build settings, read and checked when the client was built (vite.config.ts). */
declare const __BUILD_SETTINGS__: import('./app/settings').BuildSettings
