import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.plumcrest.shop',
  appName: '鲜达铺',
  webDir: 'dist',
  // The page keeps its scale: no pinch zoom.
  zoomEnabled: false,
  server: {
    // The store's service is plain http on a host chosen at build time; an http
    // page reaches it without mixed-content blocking. Which hosts plain http may
    // reach is the projects' own setting (scripts/native-settings.ts).
    androidScheme: 'http',
  },
  plugins: {
    // Loaded with the app on iOS, so the status bar has its default style from launch.
    StatusBar: { style: 'DEFAULT' },
  },
}

export default config
