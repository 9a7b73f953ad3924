import React from 'react';
import { main } from './main';

let root: React.ComponentType | null = null;

/**
 * The "main" root. Start-up runs when an engine first draws this root, so an engine that only
 * runs "overlayMain" loads no configuration and installs no crash-report guard.
 */
export function MainRoot() {
  root ??= main();
  const Root = root;
  return <Root />;
}
