import {
  createStackNavigator,
  TransitionPresets,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import type { RouteParams } from '@/common/AppNavigation';
import { lazyComponent } from '@/ui/lazyComponent';
import { MyHomePage } from './MyHomePage';
import { loadedPagesModule, loadPages } from './pagesLoader';

const Stack = createStackNavigator<RouteParams>();

// Every page but the home shell loads its code when first opened or once the home screen is
// idle (one chunk on web, see ./pages), so the first screen carries none of the browser or the
// player; an empty page shows while it loads.
const blankPage = <View style={StyleSheet.absoluteFill} />;
const page = <K extends keyof typeof import('./pages')>(name: K) =>
  lazyComponent(
    () => loadPages().then((m) => m[name] as React.ComponentType<object>),
    blankPage,
    () => (loadedPagesModule()?.[name] as React.ComponentType<object> | undefined) ?? null,
  );
const WebPage = page('WebPage');
const HistoryPage = page('HistoryPage');
const FavorPage = page('FavorPage');
const SettingPage = page('SettingPage');
const PlayerProScreen = page('PlayerProScreen');
const DevPlayerScreen = page('DevPlayerScreen');

/** The player opens as a full-screen modal: slides up from the bottom, over everything. */
const playerModal: StackNavigationOptions = {
  presentation: 'modal',
  ...TransitionPresets.ModalSlideFromBottomIOS,
  // a swipe down would fight the cover bar's vertical drag
  gestureEnabled: false,
};

const easeInOutQuart = Easing.inOut(Easing.poly(4));

// only the new page moves: from one full width to the right to its place
const slideFromRightCard: StackCardStyleInterpolator = ({ current, layouts }) => ({
  cardStyle: {
    transform: [
      {
        translateX: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [layouts.screen.width, 0],
        }),
      },
    ],
  },
});

/** Pages opened by openUrl: slide in from the right over 500 ms, back out over 300 ms. */
export const slideFromRight: StackNavigationOptions = {
  gestureDirection: 'horizontal',
  cardStyleInterpolator: slideFromRightCard,
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 500, easing: easeInOutQuart } },
    close: { animation: 'timing', config: { duration: 300, easing: easeInOutQuart } },
  },
};

/** Every route of the app: one line per screen. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={MyHomePage} />
      <Stack.Screen name="WebPage" component={WebPage} options={slideFromRight} />
      <Stack.Screen name="History" component={HistoryPage} />
      <Stack.Screen name="Favor" component={FavorPage} />
      <Stack.Screen name="Setting" component={SettingPage} />
      <Stack.Screen name="PlayerPro" component={PlayerProScreen} options={playerModal} />
      <Stack.Screen name="DevPlayer" component={DevPlayerScreen} />
    </Stack.Navigator>
  );
}
