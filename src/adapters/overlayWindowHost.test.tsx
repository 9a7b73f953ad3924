/*
 * Renders OverlayWindowHost around a counting root and drives it through a real
 * InAppOverlayWindow, from closed to open, closed and open again.
 */
import React from 'react';
import { PixelRatio, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ZIMU_WINDOW_OPTIONS } from '@/overlay/LayerUtil';
import { InAppOverlayWindow } from './overlayWindow';
import { OverlayWindowHost } from './overlayWindowHost';

let mounts = 0;
function Root() {
  // The lazy initialiser runs once per mount and not on re-renders, so the counter tells a fresh
  // root from an updated one.
  React.useState(() => ++mounts);
  return <Text>overlay root</Text>;
}

it('shows the overlay root only while open, placed in physical pixels, fresh on every opening', async () => {
  const win = new InAppOverlayWindow();
  const r = PixelRatio.get();
  await render(<OverlayWindowHost root={Root} window={win} />);
  expect(screen.queryByTestId('overlay.window')).toBeNull();

  await act(() =>
    win.showOverlay({ ...ZIMU_WINDOW_OPTIONS, width: 1000, height: 200, x: -140, y: 800 }),
  );
  // Frames are physical pixels but styles are logical ones: at a ratio of 2, a width of 1000 is
  // drawn as 500.
  expect(screen.getByTestId('overlay.window')).toHaveStyle({
    left: -140 / r,
    top: 800 / r,
    width: 1000 / r,
    height: 200 / r,
  });
  expect(screen.getByText('overlay root')).toBeOnTheScreen();
  const first = mounts;

  await act(() => win.closeOverlay());
  expect(screen.queryByText('overlay root')).toBeNull();
  await act(() =>
    win.showOverlay({ ...ZIMU_WINDOW_OPTIONS, width: 1000, height: 200, x: 40, y: 800 }),
  );
  expect(mounts).toBe(first + 1);
});
