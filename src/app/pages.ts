// The pages behind the home shell and the floating cover's root, loaded together when the first
// of them opens. One chunk on purpose: loaded apart, the player code that they share would go
// into a common chunk, which the web build loads with the first screen.
import { provideGestureAnimations } from '@/adapters/gestureAnimations';
import { installPageViews } from '@/adapters/pageViews';

provideGestureAnimations();
installPageViews();

export { WebPage } from '@/browser/WebPage';
export { HistoryPage } from '@/browser/HistoryPage';
export { FavorPage } from '@/browser/FavorPage';
export { SettingPage } from '@/home/SettingPage';
export { PlayerProScreen } from '@/player/PlayerProRoute';
export { DevPlayerScreen } from '@/player/DevPlayerPage';
export { OverlayApp } from '@/overlay/OverlayApp';
