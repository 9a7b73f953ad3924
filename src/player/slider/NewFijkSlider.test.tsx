/*
 * Renders the slider with a simulated layout and simulated pan gestures, then checks the reported
 * values and the number of repaints. The layout event must come before a drag, because the finger
 * position is mapped with the measured width.
 */
import '../panel/__testing__/mockNativeAnimation';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { NewFijkSlider, type NewFijkSliderProps } from './NewFijkSlider';
import { SliderPainter } from './SliderPainter';

/**
 * A width of 204 leaves a 200-wide track between the margins; props given by a test override the
 * defaults, including the mock callbacks.
 */
async function renderSlider(props: Partial<NewFijkSliderProps> = {}) {
  const onChanged = jest.fn();
  const onChangeEnd = jest.fn();
  const all = {
    value: 0,
    cacheValue: 0,
    max: 600_000,
    onChanged,
    onChangeEnd,
    testID: 'slider',
    ...props,
  };
  const utils = await render(<NewFijkSlider {...all} />);
  await act(() => {
    screen
      .getByTestId('slider')
      .props.onLayout({ nativeEvent: { layout: { width: 204, height: 44, x: 0, y: 0 } } });
  });
  return { ...utils, onChanged, onChangeEnd, all };
}

/**
 * The first position is sent twice, as BEGAN and as the first ACTIVE event; only the activation
 * reports a value, so n positions give n changes.
 */
const drag = (...xs: number[]) =>
  act(() => {
    fireGestureHandler(getByGestureTestId('player.slider.drag'), [
      { state: State.BEGAN, x: xs[0], y: 22 },
      ...xs.map((x) => ({ state: State.ACTIVE, x, y: 22 })),
      { state: State.END, x: xs[xs.length - 1], y: 22 },
    ]);
  });

describe('NewFijkSlider', () => {
  it('maps the finger inside the 2-pixel margins onto the range and reports the last value at the end', async () => {
    const { onChanged, onChangeEnd } = await renderSlider({ value: 60_000 });
    await drag(0, 102, 202, 300);
    // On the 200-wide track, x = 102 is (102 - 2) / 200 = half of 600,000; x = 300 lies past the
    // right margin and is held at the maximum.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([0, 300_000, 600_000, 600_000]);
    expect(onChangeEnd).toHaveBeenCalledWith(600_000);
  });

  it('is inert for a media without duration', async () => {
    const { onChanged, onChangeEnd } = await renderSlider({ max: 1, disabled: true });
    await drag(10, 100);
    expect(onChanged).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
  });

  it('repaints only when a fraction moves', async () => {
    // The spy still calls the real method, so it counts canvas renders without altering the
    // drawing.
    const ops = jest.spyOn(SliderPainter.prototype, 'ops');
    const { rerender, all } = await renderSlider({ value: 1000, cacheValue: 5000 });
    const painted = ops.mock.calls.length;
    expect(painted).toBeGreaterThan(0);
    // Equal inputs make a new painter with the same hash, so the memoized canvas is skipped
    // although the slider itself renders again.
    await rerender(<NewFijkSlider {...all} value={1000} cacheValue={5000} />);
    expect(ops.mock.calls.length).toBe(painted);
    await rerender(<NewFijkSlider {...all} value={1250} cacheValue={5000} />);
    expect(ops.mock.calls.length).toBe(painted + 1);
    ops.mockRestore();
  });
});
