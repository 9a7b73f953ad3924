/*
 * Computes the Expo configuration for the Android, iOS and web builds by laying fixed values over
 * the config Expo passes in. Permissions, background modes and plugins end up in the native
 * projects, so changing them takes a new native build.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The spread comes first, so the keys below win, and the merge is shallow: an incoming `android`
 * or `plugins` is replaced whole, not combined. `versionCode` is `version` without its dot
 * (1.240731 gives 1240731); change both together, since Android refuses to update to a lower code.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '墨溪言',
  slug: 'moxiyan',
  scheme: 'quilo',
  version: '1.240731',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.quillomar.app',
    versionCode: 1240731,
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.WAKE_LOCK',
      'android.permission.WRITE_SETTINGS',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  ios: {
    bundleIdentifier: 'com.quillomar.app',
    supportsTablet: true,
    infoPlist: { UIBackgroundModes: ['audio'] },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    // the page is Chinese: a screen reader reads it with a Chinese voice
    lang: 'zh-CN',
    description: '墨溪言：看外语视频学外语，字幕遮挡条挡住视频里的字幕。',
    themeColor: '#2196F3',
  },
  plugins: [
    'expo-video',
    'expo-secure-store',
    'expo-screen-orientation',
    // the subtitle finder's text model: native ONNX Runtime, pinned to the JavaScript's version
    'onnxruntime-react-native',
    './plugins/withPinnedOnnxRuntime',
  ],
});
