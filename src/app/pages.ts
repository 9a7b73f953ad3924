// The pages behind the home shell and the floating cover's root, loaded together when the first
// of them opens or once the home screen is idle. One chunk on purpose: loaded apart, the player
// code that they share would go into a common chunk, which the web build loads with the first
// screen.
import { provideGestureAnimations } from '@/adapters/gestureAnimations';
import { installPageViews } from '@/adapters/pageViews';
import * as BottomBar from '@/player/controls/BottomBar';
import * as ControlLayer from '@/player/controls/ControlLayer';
import * as CoverBar from '@/player/panel/CoverBar';
import * as CustomFijkPanel from '@/player/panel/CustomFijkPanel';
import * as FijkView from '@/player/FijkView';
import * as NewFijkSlider from '@/player/slider/NewFijkSlider';
import * as PageBridge from '@/browser/PageBridge';
import * as TabWebView from '@/browser/TabWebView';
import * as WebPage from '@/browser/WebPage';
import * as WebPageModel from '@/browser/WebPageModel';
import * as WebViewTab from '@/browser/WebViewTab';
import * as WebViewTabView from '@/browser/WebViewTabView';

provideGestureAnimations();
installPageViews();

export { WebPage } from '@/browser/WebPage';
export { HistoryPage } from '@/browser/HistoryPage';
export { FavorPage } from '@/browser/FavorPage';
export { SettingPage } from '@/home/SettingPage';
export { PlayerProScreen } from '@/player/PlayerProRoute';
export { DevPlayerScreen } from '@/player/DevPlayerPage';
export { OverlayApp } from '@/overlay/OverlayApp';

/**
 * The modules a first tap on a card runs (the web page, its web view, then the inline player),
 * one step each. Modules run on first use; run ahead while the home screen is idle, they are
 * not in the way of the tap.
 */
export const firstPageModules: ReadonlyArray<() => unknown> = [
  () => WebPage,
  () => WebPageModel,
  () => WebViewTab,
  () => PageBridge,
  () => WebViewTabView,
  () => TabWebView,
  () => FijkView,
  () => CustomFijkPanel,
  () => CoverBar,
  () => ControlLayer,
  () => BottomBar,
  () => NewFijkSlider,
].map((touch) => () => Object.keys(touch() as object));
