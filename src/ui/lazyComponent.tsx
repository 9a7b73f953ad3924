import React, { Suspense } from 'react';

/**
 * A component whose code loads when it is first drawn: its own chunk in the web build, a
 * deferred module natively. `fallback` shows meanwhile.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  fallback: React.ReactNode = null,
): React.ComponentType<P> {
  const Lazy = React.lazy(async () => ({
    default: await load(),
  })) as unknown as React.ComponentType<P>;
  function LazyComponent(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}
