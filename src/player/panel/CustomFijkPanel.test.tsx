import './__testing__/mockNativeAnimation';
import React from 'react';
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { PlayerShowConfig } from '../schema/PlayerShowConfig';
import { singleAddressSource } from '../schema/VideoSourceFormat';
import { CustomFijkPanel } from './CustomFijkPanel';

it('renders the idle slot', async () => {
  const player = new FakeMediaPlayer();
  await render(
    <CustomFijkPanel
      player={player}
      showConfig={PlayerShowConfig.inlinePlayer()}
      record={singleAddressSource('x')}
      viewSize={{ width: 400, height: 260 }}
    />,
  );
  expect(screen.getByTestId('player.slot.idle')).toBeTruthy();
  expect(screen.getByTestId('player.cover.bar')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('player.slot.idle'));
  expect(player.calls.map((c) => c.op)).toEqual(['reset', 'setDataSource']);
  await act(async () => player.emitState('started', { duration: 1000 }));
  screen.debug();
});
