/*
 * Checks the boundary's full cycle with a child that throws until a flag is cleared: the fallback
 * appears, the error is reported once with its context, and a retry shows the child again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { installFakes } from '@/testing/fakePlatform';
import { ErrorBoundary } from './ErrorBoundary';

let fail = true;
function Fragile() {
  if (fail) throw new Error('render failed');
  return <Text testID="fragile">ok</Text>;
}

describe('ErrorBoundary', () => {
  it('sends a render error to the crash reporter and can try again', async () => {
    const fakes = installFakes();
    // React also prints caught render errors to the console, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByTestId('app.error')).toBeTruthy();
    expect(fakes.crash.errors).toEqual([{ error: new Error('render failed'), context: 'render' }]);
    // Cleared before the press, since the retry renders the child at once and would fail again.
    fail = false;
    await fireEvent.press(screen.getByText('重试'));
    expect(screen.getByTestId('fragile')).toHaveTextContent('ok');
  });
});
