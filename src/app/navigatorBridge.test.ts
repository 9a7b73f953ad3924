/*
 * Tests the navigator and the route watcher together over an array that plays the navigation
 * stack. Both can complete a route's on-closed action through the shared routeCallbacks registry:
 * pop does it with a result, the watcher without one once a key is gone. The tests call the
 * watcher by hand wherever the real container would report a state change.
 */
import { routeCallbacks } from '@/common/routeCallbacks';
import { createAppNavigator, createRouteWatcher, type StackHandle } from './navigatorBridge';

function fakeStack() {
  const routes: Array<{ key: string; name: string; params?: object }> = [
    { key: 'home', name: 'Home' },
  ];
  // Gives every pushed route its own key (k1, k2, ...), since the watcher tells routes apart by
  // key and not by name.
  let n = 0;
  const stack: StackHandle = {
    isReady: () => true,
    push: (name, params) => void routes.push({ key: `k${++n}`, name, params }),
    goBack: () => void routes.pop(),
    canGoBack: () => routes.length > 1,
    currentParams: () => routes[routes.length - 1].params,
  };
  return { stack, routes };
}

describe('app navigator', () => {
  it('pop hands the result to the on-closed action exactly once', () => {
    const { stack, routes } = fakeStack();
    const nav = createAppNavigator(stack);
    const watch = createRouteWatcher();
    const onClosed = jest.fn();
    nav.push('WebPage', { url: 'u', callbackId: routeCallbacks.register(onClosed) });
    // The watcher has to see the route on the stack once, or it cannot notice that it left.
    watch(routes);
    nav.pop({ refreshed: true });
    // Here the watcher finds k1 gone and completes the same id again; the action must not run a
    // second time.
    watch(routes);
    expect(onClosed.mock.calls).toEqual([[{ refreshed: true }]]);
    expect(routes.map((r) => r.name)).toEqual(['Home']);
  });

  it('a route removed another way (system back, swipe) still runs its action', () => {
    const { stack, routes } = fakeStack();
    const nav = createAppNavigator(stack);
    const watch = createRouteWatcher();
    const first = jest.fn();
    const second = jest.fn();
    nav.push('WebPage', { url: 'a', callbackId: routeCallbacks.register(first) });
    nav.push('WebPage', { url: 'b', callbackId: routeCallbacks.register(second) });
    watch(routes);
    // Bypasses nav.pop, so the watcher alone has to run the action, and has no result to give it.
    routes.pop();
    watch(routes);
    expect(second).toHaveBeenCalledWith(undefined);
    expect(first).not.toHaveBeenCalled();
    expect(nav.canGoBack()).toBe(true);
  });

  it('pop on the home route does nothing', () => {
    const { stack, routes } = fakeStack();
    createAppNavigator(stack).pop();
    expect(routes).toHaveLength(1);
  });

  it('refuses to push before the container is ready', () => {
    const { stack } = fakeStack();
    const nav = createAppNavigator({ ...stack, isReady: () => false });
    expect(() => nav.push('WebPage', { url: 'u' })).toThrow(
      'navigator not ready: cannot open WebPage',
    );
    expect(nav.canGoBack()).toBe(false);
  });
});
