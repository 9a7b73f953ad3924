import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { appNavigator, type RouteParams } from '@/common/AppNavigation';
import { CustomFijkPanel } from './panel/CustomFijkPanel';
import { PlayerProPage } from './PlayerProPage';

/** The route: reads the address from the params; back and system back close it. */
export function PlayerProScreen({ route }: StackScreenProps<RouteParams, 'PlayerPro'>) {
  return (
    <PlayerProPage
      url={route.params.url}
      pageUrl={route.params.pageUrl ?? null}
      onBack={() => appNavigator.get().pop()}
      Panel={CustomFijkPanel}
    />
  );
}
