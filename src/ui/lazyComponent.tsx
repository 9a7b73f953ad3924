import React, { Suspense } from 'react';

/**
 * A component whose code loads when it is first drawn: its own chunk in the web build, a
 * deferred module natively. `fallback` shows meanwhile. `ready` answers the component when its
 * code is already there (loaded ahead), which then draws at once, without a suspended frame.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  fallback: React.ReactNode = null,
  ready: () => React.ComponentType<P> | null = () => null,
): React.ComponentType<P> {
  const Lazy = React.lazy(async () => ({
    default: await load(),
  })) as unknown as React.ComponentType<P>;
  function LazyComponent(props: P) {
    const Ready = ready();
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
