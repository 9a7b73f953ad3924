// The pages behind the home shell and the floating cover's root, loaded together when the first
// of them opens or once the home screen is idle. One chunk on purpose: loaded apart, the player
// code that they share would go into a common chunk, which the web build loads with the first
// screen.
import { provideGestureAnimations } from '@/adapters/gestureAnimations';
import { installPageViews } from '@/adapters/pageViews';
import { HttpAuthDialog } from '@/browser/BrowserDialogs';
import { LongPressDialogHost } from '@/browser/longPress/LongPressDialogHost';
import { PageBridge } from '@/browser/PageBridge';
import { TabWebView } from '@/browser/TabWebView';
import { WebPageView } from '@/browser/WebPage';
import { WebPageModel } from '@/browser/WebPageModel';
import { WebViewTab } from '@/browser/WebViewTab';
import { WebViewTabView } from '@/browser/WebViewTabView';
import { BottomBar } from '@/player/controls/BottomBar';
import { ControlLayer } from '@/player/controls/ControlLayer';
import { CoverBar } from '@/player/panel/CoverBar';
import { CustomFijkPanel } from '@/player/panel/CustomFijkPanel';
import { FijkView } from '@/player/FijkView';
import { NewFijkSlider } from '@/player/slider/NewFijkSlider';
import { MyCustomAppBar } from '@/ui/MyCustomAppBar';
import { TitleBar } from '@/ui/TitleBar';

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
 * The modules a first tap on a card runs (the web page and its title bar, its web view and
 * dialogs, then the inline player), one step each. A named import is read where it is used, so
 * each module runs at its step, not when this chunk loads; run ahead while the home screen is
 * idle, they are not in the way of the tap.
 */
export const firstPageModules: ReadonlyArray<() => unknown> = [
  () => WebPageView,
  () => MyCustomAppBar,
  () => TitleBar,
  () => WebPageModel,
  () => WebViewTab,
  () => PageBridge,
  () => WebViewTabView,
  () => HttpAuthDialog,
  () => LongPressDialogHost,
  () => TabWebView,
  () => FijkView,
  () => CustomFijkPanel,
  () => CoverBar,
  () => ControlLayer,
  () => BottomBar,
  () => NewFijkSlider,
];
