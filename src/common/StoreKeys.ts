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
  /** cover bar height / panel area height; absent: 45 px */
  barHeightRatio: 'KEY_PREF_BAR_HEIGHT_RATIO',
  /** cover bar width / panel area width; absent: the width of the margins rule */
  barWidthRatio: 'KEY_PREF_BAR_WIDTH_RATIO',
  /** place, size and mode per site (JSON list, most recently used first) */
  siteCovers: 'KEY_PREF_SITE_COVER',
  zimuLayerShowFlag: 'KEY_ZIMU_LAYER_SHOW_FLAG',
  /** the floating cover bar's height and width, logical px; absent: 45 and the window's width */
  zimuBarHeight: 'KEY_ZIMU_BAR_HEIGHT',
  zimuBarWidth: 'KEY_ZIMU_BAR_WIDTH',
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
