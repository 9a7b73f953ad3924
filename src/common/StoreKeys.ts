/** Every key the app keeps in the key-value store. Values are written exactly as listed. */
export const StoreKeys = {
  token: 'KEY_PREF_TOKEN',
  configApp: 'KEY_CONFIG_APP',
  privacyShowedFlag: 'KEY_PRIVACY_SHOWED_FLAG',
  bannerFlag: 'KEY_BANNER_FLAG',
  browserFlag: 'KEY_BROWSER_FLAG',
  uiud: 'uiud',
  history: 'KEY_PREF_HISTORY',
  favor: 'KEY_PREF_FAVOR',
  lastBlurId: 'KEY_PREF_LAST_BLUR_ID',
  posRatio: 'KEY_PREF_POS_RATIO',
  zimuLayerShowFlag: 'KEY_ZIMU_LAYER_SHOW_FLAG',
  testLayer: 'testlayer',
  ignoredVersions: 'KEY_IGNORED_VERSIONS',
  /** 1: the bar goes onto the subtitles found in each new video */
  autoPlaceBar: 'KEY_PREF_AUTO_PLACE_BAR',
} as const;

/** The cover bar's absolute position key ("layerpos:" + full-screen flag). */
export function layerPosKey(fullScreen: boolean): string {
  return `layerpos:${fullScreen}`;
}

/** The watched position of a video is stored under its address itself. */
export function videoPositionKey(url: string | null | undefined): string {
  return url ?? '';
}
