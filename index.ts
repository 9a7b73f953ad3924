import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { installPlatform } from '@/platform/impl/install';
import { main } from '@/app/main';
import { OverlayApp } from '@/overlay/OverlayApp';

installPlatform();
// "main" is the app; "overlayMain" is the floating cover that the overlay window service starts.
registerRootComponent(main());
AppRegistry.registerComponent('overlayMain', () => OverlayApp);
