/*
 * Builds the app's outermost view tree and ties the navigation container to the rest of the app.
 * One module-level ref serves both sides: the container fills it, and the navigator put into
 * appNavigator on mount acts through it, so code outside React can push and pop pages. Route
 * changes flow the other way, from the container through onStateChange to the route watcher and
 * then to analytics. The subtitle window and toast hosts sit outside the error boundary, so a
 * page's render error leaves them mounted.
 */
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { appNavigator, type RouteParams } from '@/common/AppNavigation';
import { analytics } from '@/platform/telemetry';
import { GestureRoot } from '@/adapters/GestureRoot';
import { ZimuWindowHost } from '@/app/ZimuWindowHost';
import { AppNavigator } from './AppNavigator';
import { followDevPlayerHash } from '@/player/devPlayerLink';
import { ErrorBoundary } from './ErrorBoundary';
import { useAfterFirstFrame } from '@/ui/frames';
import { lazyComponent } from '@/ui/lazyComponent';
import { createAppNavigator, createRouteWatcher } from './navigatorBridge';
import { logOrientation } from './orientation';
import { APP_TITLE, colors } from '@/ui/theme';

const navigationRef = createNavigationContainerRef<RouteParams>();

// the toast library comes with its host, in a chunk of its own
const ToastHost = lazyComponent(() => import('@/adapters/ToastHost').then((m) => m.ToastHost));

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.primary,
  },
};

// "/" is the home shell; web links to other routes are not offered
const linking = { prefixes: [], config: { screens: { Home: '' } } };

/**
 * Serves both the container's first state and each later one, so the two take the same path.
 */
function onStateChange(
  watch: ReturnType<typeof createRouteWatcher>,
  state: NavigationState | undefined,
) {
  // The container's types allow an undefined state, which has no routes to report.
  if (!state) return;
  watch(state.routes);
  // index points at the focused route: with routes Home and WebPage and index 1, "WebPage" is
  // reported as the screen.
  const route = state.routes[state.index];
  if (route) analytics.get().screen(route.name);
}

/** The app root: navigation, error boundary, toasts, and the orientation line at every layout. */
export function AppRoot() {
  // Memoised so that re-renders, such as the one after the first frame, keep the same watcher and
  // whatever it holds.
  const watch = useMemo(() => createRouteWatcher(), []);
  const afterFirstFrame = useAfterFirstFrame();

  // Runs once after mount. React runs the effects of children before this one, so a child's mount
  // effect cannot count on this navigator being set.
  useEffect(() => {
    appNavigator.set(
      createAppNavigator({
        // Each function reads the ref when called, not when created, so the object may be handed
        // over before the container is ready.
        isReady: () => navigationRef.isReady(),
        // A push adds a new entry even if a route of that name is already open, so pages of one
        // kind can stack.
        push: (name, params) => navigationRef.dispatch(StackActions.push(name, params)),
        goBack: () => navigationRef.goBack(),
        canGoBack: () => navigationRef.canGoBack(),
        currentParams: () => navigationRef.getCurrentRoute()?.params,
      }),
    );
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View
          style={styles.fill}
          onLayout={(e) => logOrientation(e.nativeEvent.layout)}
          testID="app.root"
        >
          <ErrorBoundary>
            <NavigationContainer
              ref={navigationRef}
              theme={theme}
              linking={linking}
              documentTitle={{ formatter: () => APP_TITLE }}
              onReady={() => {
                // The container calls onStateChange only for later changes, so the initial route
                // is fed in here; without this the first screen would go unreported.
                onStateChange(watch, navigationRef.getRootState());
                followDevPlayerHash();
              }}
              onStateChange={(state) => onStateChange(watch, state)}
            >
              <AppNavigator />
            </NavigationContainer>
          </ErrorBoundary>
          {/* neither draws on the first screen: they mount a frame later, off its path */}
          {afterFirstFrame && <ZimuWindowHost />}
          {afterFirstFrame && <ToastHost />}
        </View>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
