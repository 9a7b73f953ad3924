import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { installPlatform } from '@/platform/impl/install';
import { MainRoot } from '@/app/MainRoot';
import { LazyOverlayApp } from '@/overlay/ZimuWindowHost';

installPlatform();
// "main" is the app; "overlayMain" is the floating cover that the overlay window service starts.
registerRootComponent(MainRoot);
AppRegistry.registerComponent('overlayMain', () => LazyOverlayApp);
