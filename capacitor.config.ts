import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.plumcrest.shop',
  appName: '鲜达铺',
  webDir: 'dist',
  // The page keeps its scale: no pinch zoom.
  zoomEnabled: false,
  server: {
    // The store's service is plain http on a host chosen at build time; an http
    // page reaches it without mixed-content blocking.
    androidScheme: 'http',
    cleartext: true,
  },
}

export default config
