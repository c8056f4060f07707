import type { ConfigContext, ExpoConfig } from 'expo/config';

import { homeUrlVariable, resolveHomeUrl } from './home_url';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvale',
  slug: 'quorvale',
  version: '1.0.0',
  orientation: 'default',
  // The light theme always: the device's dark mode changes nothing.
  userInterfaceStyle: 'light',
  platforms: ['android'],
  android: {
    package: 'com.quorvale.app',
    // The app draws edge to edge, so the window is not resized for the keyboard; the page
    // frame makes room for it from the keyboard's events.
    softwareKeyboardLayoutMode: 'resize',
    // Pages may ask for the device's location (the web view's geolocation is on).
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ],
  },
  plugins: [
    'expo-status-bar',
    [
      'expo-build-properties',
      {
        android: {
          buildArchs: ['arm64-v8a'],
          usesCleartextTraffic: false,
        },
      },
    ],
  ],
  extra: {
    homeUrl: resolveHomeUrl(process.env[homeUrlVariable]),
  },
});
