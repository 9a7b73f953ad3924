/*
 * Connects a pan gesture to a drag tracker and draws the slider as SVG shapes computed by a
 * painter. Layout supplies the width that maps a finger position to a value; the value goes out
 * through the callbacks, and the cursor follows only when the parent passes it back as a prop.
 * Each render builds a new painter, whose hash decides whether the canvas is drawn again.
 */
import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { Circle, Rect } from 'react-native-svg';
import { duration2String } from '../controls/duration2String';
import { argbToCss, NewFijkSliderColors } from './NewFijkSliderColors';
import { SLIDER_MARGIN, SliderDrag } from './sliderDrag';
import { SliderPainter } from './SliderPainter';

export interface NewFijkSliderProps {
  /**
   * Shares one unit with cacheValue, min and max, since the fractions are formed by dividing by
   * the range.
   */
  value: number;
  /**
   * Drawn only where it reaches beyond value; a smaller or equal amount adds no bar.
   */
  cacheValue: number;
  min?: number;
  max: number;
  colors?: NewFijkSliderColors;
  onChanged?: (value: number) => void;
  onChangeEnd?: (value: number) => void;
  /** No drag is taken (a media without duration). */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface CanvasProps {
  painter: SliderPainter;
  width: number;
  height: number;
}

/** Draws one painter; skipped by React while the painter's hash and the size stay the same. */
const SliderCanvas = memo(
  function SliderCanvas({ painter, width, height }: CanvasProps) {
    const ops = painter.ops(width, height);
    return (
      <Svg width={width} height={height} pointerEvents="none">
        {ops.map((op, i) =>
          op.kind === 'rrect' ? (
            <Rect
              key={i}
              x={op.left}
              y={op.top}
              width={Math.max(0, op.right - op.left)}
              height={op.bottom - op.top}
              rx={Math.min(op.radius, (op.bottom - op.top) / 2)}
              fill={argbToCss(op.color)}
            />
          ) : (
            <Circle key={i} cx={op.cx} cy={op.cy} r={op.r} fill={argbToCss(op.color)} />
          ),
        )}
      </Svg>
    );
  },
  (a, b) => !b.painter.shouldRepaint(a.painter) && a.width === b.width && a.height === b.height,
);

/** Progress slider: played part, buffered part, cursor; reports drag values, never moves itself. */
export function NewFijkSlider({
  value,
  cacheValue,
  min = 0,
  max,
  colors = NewFijkSliderColors.player,
  onChanged,
  onChangeEnd,
  disabled = false,
  style,
  testID,
}: NewFijkSliderProps) {
  // Zero until the first layout event; the canvas is not mounted while the width is zero.
  const [box, setBox] = useState({ width: 0, height: 0 });
  const [dragging, setDragging] = useState(false);
  // Lives in a ref so that a drag survives the re-renders its own reports cause.
  const drag = useRef(new SliderDrag()).current;
  // Gesture callbacks read the latest inputs without rebuilding the gesture.
  const latest = useRef({ value, min, max, onChanged, onChangeEnd, width: 0 });
  // Refreshed on every render, so a gesture already under way sees a new range, width or callback
  // at its next event.
  latest.current = { value, min, max, onChanged, onChangeEnd, width: box.width };

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the state update, so repeated
    // layout events cause no needless render.
    setBox((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('player.slider.drag')
        .runOnJS(true)
        .enabled(!disabled)
        .activeOffsetX([-2, 2])
        .failOffsetY([-20, 20])
        .onStart((e) => {
          // The value is read at activation, so the drag starts from the current position and not
          // from the one at the time the gesture was built.
          const l = latest.current;
          drag.start(l.value);
          setDragging(true);
          // the activating movement is already a place under the finger
          drag.update(e.x, l.width, l.min, l.max, l);
        })
        .onUpdate((e) => {
          const l = latest.current;
          drag.update(e.x, l.width, l.min, l.max, l);
        })
        .onFinalize(() => {
          // Finalize also runs for gestures that never became active, such as a tap or a mostly
          // vertical move; without this check they would go on to end a drag that had not started.
          if (!drag.dragging) return;
          drag.end(latest.current);
          setDragging(false);
        }),
    [disabled, drag],
  );

  // The dragging flag is part of the painter's hash, so starting or ending a drag redraws the
  // enlarged cursor even if the value stays the same.
  const painter = SliderPainter.of(value, cacheValue, min, max, dragging, colors);
  // A box 204 wide gives a 200-wide canvas; the lower limit of 0 covers boxes narrower than both
  // margins.
  const paintWidth = Math.max(0, box.width - 2 * SLIDER_MARGIN);

  return (
    <GestureDetector gesture={gesture}>
      <View
        testID={testID}
        style={[{ flex: 1, justifyContent: 'center' }, style]}
        onLayout={onLayout}
        accessibilityRole="adjustable"
        accessibilityLabel="播放进度"
        accessibilityValue={{ min, max, now: Math.round(value) }}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={Math.round(value)}
        aria-valuetext={`${duration2String(Math.round(value))} / ${duration2String(max)}`}
      >
        {box.width > 0 && (
          <View style={{ marginHorizontal: SLIDER_MARGIN }}>
            <SliderCanvas painter={painter} width={paintWidth} height={box.height} />
          </View>
        )}
      </View>
    </GestureDetector>
  );
}
