/*
 * Answers the app's questions about the device on Android and iOS: system, id, sizes, storage
 * folder and opening link. Values fixed for the run are plain fields, while sizes and ids are
 * asked for on each call.
 */
import * as Application from 'expo-application';
import { Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { BackHandler, Platform } from 'react-native';
import type { DeviceInfo, OsName } from '@/platform/device';
import { addressFromLink, onWindowChange, screenMetrics, windowMetrics } from './deviceMetrics';

const os: OsName = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'other';

export const nativeDevice: DeviceInfo = {
  os,
  isDebug: __DEV__,
  window: windowMetrics,
  screen: screenMetrics,
  onWindowChange,
  async platformId() {
    // An empty id becomes null, so callers have one value for "no id".
    if (os === 'android') return Application.getAndroidId() || null;
    if (os === 'ios') return Application.getIosIdForVendorAsync();
    return null;
  },
  // Version is a number on Android (34) and text on iOS ("17.2"); String makes both text.
  osVersion: () => String(Platform.Version),
  exit(_code) {
    // Android ends the activity; iOS offers apps no way to end themselves, so the app stays.
    BackHandler.exitApp();
  },
  async supportDirectory() {
    // "file:///data/user/0/<id>/files/" → "/data/user/0/<id>/files"
    return decodeURI(Paths.document.uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  },
  async getIntentData() {
    return addressFromLink(await Linking.getInitialURL());
  },
  appOrigin: null,
};
