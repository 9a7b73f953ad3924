import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { installPlatform } from '@/adapters/install';
import { LazyOverlayApp } from '@/app/ZimuWindowHost';
import { MainRoot } from './MainRoot';

/** Installs the platform and registers the two roots (a component module: it wires React Native). */
export function startApp(): void {
  installPlatform();
  // "main" is the app; "overlayMain" is the floating cover that the overlay window service starts.
  registerRootComponent(MainRoot);
  AppRegistry.registerComponent('overlayMain', () => LazyOverlayApp);
}
