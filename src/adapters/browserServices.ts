import * as ExpoClipboard from 'expo-clipboard';
import * as ExpoLinking from 'expo-linking';
import { AppState, Platform, Share } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import { captureRef } from 'react-native-view-shot';
import type {
  AppLifecycle,
  AppLifecycleState,
  Clipboard,
  Downloader,
  ShareSheet,
  SystemLinking,
  ViewShot,
} from '@/platform/browserServices';

export const nativeLinking = {
  // rejects when no activity (Android) or app (iOS) takes the address
  openURL: (url) =>
    ExpoLinking.openURL(url).then(
      () => true,
      () => false,
    ),
} satisfies SystemLinking;

export const nativeClipboard = {
  setString: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
} satisfies Clipboard;

export const nativeDownloader = {
  savesThroughBrowser: false,
  temporaryDirectory: async () => ReactNativeBlobUtil.fs.dirs.CacheDir,
  // iOS keeps every file inside the app: there is no public folder to put an image into
  externalStorageDirectory: async () =>
    Platform.OS === 'android' ? ReactNativeBlobUtil.fs.dirs.LegacyDownloadDir : null,
  enqueue: async ({ url, directory, fileName }) => {
    const path = `${directory}/${fileName}`;
    if (Platform.OS === 'android') {
      // DownloadManager shows the progress notification and opens the file from it; on
      // Android 10+ it stores into the public Downloads collection.
      await ReactNativeBlobUtil.config({
        addAndroidDownloads: {
          useDownloadManager: true,
          notification: true,
          title: fileName,
          path,
          storeInDownloads: true,
          mediaScannable: true,
        },
      }).fetch('GET', url);
      return;
    }
    const res = await ReactNativeBlobUtil.config({ path }).fetch('GET', url);
    ReactNativeBlobUtil.ios.presentOptionsMenu(res.path());
  },
} satisfies Downloader;

export const nativeShareSheet = {
  shareText: async (text) => {
    await Share.share({ message: text });
  },
} satisfies ShareSheet;

export const nativeViewShot = {
  captureJpeg: (target, quality) =>
    captureRef(target as Parameters<typeof captureRef>[0], {
      format: 'jpg',
      quality,
      result: 'base64',
    }),
} satisfies ViewShot;

function toState(s: string): AppLifecycleState {
  return s === 'active' ? 'active' : s === 'background' ? 'background' : 'inactive';
}

export const nativeAppLifecycle = {
  addListener: (listener) => {
    const sub = AppState.addEventListener('change', (s) => listener(toState(s)));
    return () => sub.remove();
  },
} satisfies AppLifecycle;
