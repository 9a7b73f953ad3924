// The pages behind the home shell, loaded together when the first of them opens. One chunk on
// purpose: loaded apart, the player code that the web page and the player page share would go
// into a common chunk, which the web build loads with the first screen.
import { provideGestureAnimations } from '@/platform/impl/gestureAnimations';

provideGestureAnimations();

export { WebPage } from '@/browser/WebPage';
export { HistoryPage } from '@/browser/HistoryPage';
export { FavorPage } from '@/browser/FavorPage';
export { SettingPage } from '@/home/SettingPage';
export { PlayerProScreen } from '@/player/PlayerProRoute';
export { DevPlayerScreen } from '@/player/DevPlayerPage';
