import * as Reanimated from 'react-native-reanimated';

/**
 * Hands Reanimated to gesture-handler's stand-in (reanimatedStandIn.js). Called by the chunk of
 * the pages with gesture detectors (the player's cover bar, slider and control layer) as it
 * loads, before any of them draws.
 */
export function provideGestureAnimations(): void {
  const standIn = require('./reanimatedStandIn') as {
    __provideReanimated: (m: unknown) => void;
  };
  standIn.__provideReanimated(Reanimated);
}
