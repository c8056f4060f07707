import type { ConfigContext, ExpoConfig } from 'expo/config';

import { abiVariable, resolveAndroidAbi } from './build/android_abi';
import { appId } from './build/app_id';
import { versionCode } from './build/app_version';
import { homeUrlVariable, resolveHomeUrl } from './home_url';
import { version } from './package.json';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvale',
  slug: 'quorvale',
  // The app package's version is the one place that a release's version is set.
  version,
  orientation: 'default',
  // Placeholders of the app's own until the product's artwork replaces these files.
  icon: './assets/icon.png',
  // The light theme always: the device's dark mode changes nothing.
  userInterfaceStyle: 'light',
  platforms: ['android'],
  android: {
    package: appId,
    versionCode: versionCode(version),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon.png',
      backgroundColor: '#1f4e79',
    },
    // adjustResize, so that Android pans nothing away and tells the app about the keyboard.
    // Drawn edge to edge, the window keeps its size under it: the page frame makes room for
    // the keyboard from its events.
    softwareKeyboardLayoutMode: 'resize',
    permissions: [
      'android.permission.INTERNET',
      // The web view follows the network's state for the page (navigator.onLine).
      'android.permission.ACCESS_NETWORK_STATE',
      // Pages may ask for the device's location (the web view's geolocation is on).
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // Downloads from the page, on Android 9 and earlier (see plugins/download_permission.js).
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // What the template and libraries ask for that the app does not use. The development
    // build keeps its own overlay permission, from its debug manifest.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  plugins: [
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    [
      'expo-build-properties',
      {
        android: {
          // 64-bit ARM; the device check's debug build names the emulator's ABI instead.
          buildArchs: [resolveAndroidAbi(process.env[abiVariable])],
          usesCleartextTraffic: false,
        },
      },
    ],
    './plugins/download_permission',
    './plugins/web_view_backup',
    './plugins/release_signing',
    './plugins/debug_bundle',
    './plugins/unused_image_formats',
    './plugins/link_queries',
    './plugins/debug_trust',
    './plugins/empty_task_description',
  ],
  extra: {
    homeUrl: resolveHomeUrl(process.env[homeUrlVariable]),
  },
});
