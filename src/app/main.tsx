import React, { useEffect, useState } from 'react';
import { AppRoot } from './AppRoot';
import { prepareApp } from './bootstrap';
import { runGuarded } from './guardedRun';

/** Starts the normal app; returns the root component to register. */
export function main(): React.ComponentType {
  // from here on every uncaught error reaches the crash reporter
  return (
    runGuarded(() => {
      const ready = prepareApp();
      return function Main() {
        const [started, setStarted] = useState(false);
        useEffect(() => {
          void ready.then(() => setStarted(true));
        }, []);
        return started ? <AppRoot /> : null;
      };
    }) ?? (() => null)
  );
}
