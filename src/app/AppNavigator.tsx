import {
  createStackNavigator,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React from 'react';
import { Easing } from 'react-native';
import type { RouteParams } from '@/common/AppNavigation';
import { MyHomePage } from './MyHomePage';
import { SettingPage } from '@/home/SettingPage';
import { DevPlayerScreen } from '@/player/DevPlayerPage';
import { PlayerProScreen, playerModal } from '@/player/PlayerProRoute';
import { WebPage } from '@/browser/WebPage';
import { HistoryPage } from '@/browser/HistoryPage';
import { FavorPage } from '@/browser/FavorPage';

const Stack = createStackNavigator<RouteParams>();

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
