/*
 * Checks toasts from messageToaster to the rendered pill, both with ToastHost mounted and with the
 * message sent first.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ToastHost } from './ToastHost';
import { messageToaster } from './toaster';

/**
 * Flattening merges the style arrays, so for a right-aligned toast the later flex-end overrides
 * the row's center; alignItems sits on the pill's parent row.
 */
function shown(text: string) {
  const pill = screen.getByTestId('app.toast');
  expect(pill).toHaveTextContent(text);
  return {
    background: StyleSheet.flatten(pill.props.style).backgroundColor,
    align: StyleSheet.flatten(pill.parent?.props.style).alignItems,
  };
}

describe('toasts through the app host', () => {
  it.each([
    ['bottom', 'rgba(0,0,0,0.45)', 'center'],
    ['topRight', 'red', 'flex-end'],
  ] as const)('%s toast on %s is placed %s', async (position, background, align) => {
    await render(<ToastHost />);
    await act(async () => {
      messageToaster.show('添加收藏成功!', { position, duration: 'short', background });
    });
    expect(shown('添加收藏成功!')).toEqual({ background, align });
  });
});

// Unmounting after the earlier tests ran the host's cleanup, setToastHost(null), so no host is
// registered here.
it('a toast asked for before the host mounts shows once it has mounted', async () => {
  await act(async () => {
    messageToaster.show('网络连接失败', {
      position: 'bottom',
      duration: 'short',
      background: 'red',
    });
  });
  await render(<ToastHost />);
  // An empty act lets updates still pending after the mount settle before the pill is looked up.
  await act(async () => undefined);
  expect(shown('网络连接失败').background).toBe('red');
});
