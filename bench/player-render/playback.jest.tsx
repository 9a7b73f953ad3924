/**
 * Run by bench/player-render.bench.ts under jest-expo (React Native views need its environment).
 * Plays 60 s at 4 position reports per second into a mounted skin and counts renders per component.
 */
import '@/player/panel/__testing__/mockNativeAnimation';
import { writeFileSync } from 'node:fs';
import React, { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { PlayerShowConfig } from '@/player/schema/PlayerShowConfig';
import { singleAddressSource } from '@/player/schema/VideoSourceFormat';
import { CustomFijkPanel } from '@/player/panel/CustomFijkPanel';

// A render is one call of the component function; the wrappers count calls and render the real one.
// (jest.mock factories run before this module's body, so the counts live on globalThis)
function renderCounts(): Record<string, number> {
  const g = globalThis as { __renderCounts?: Record<string, number> };
  g.__renderCounts ??= {};
  return g.__renderCounts;
}

function mockCounted(name: string, modulePath: string, exportName: string) {
  const actual = jest.requireActual(modulePath);
  const Real = actual[exportName];
  const Counted = (props: object) => {
    const counts = renderCounts();
    counts[name] = (counts[name] ?? 0) + 1;
    return Real(props);
  };
  return { ...actual, [exportName]: Counted };
}

jest.mock('@/player/panel/CoverBar', () =>
  mockCounted('cover bar', '@/player/panel/CoverBar', 'CoverBar'),
);
jest.mock('@/player/controls/ControlLayer', () =>
  mockCounted('control layer', '@/player/controls/ControlLayer', 'ControlLayer'),
);
jest.mock('@/player/controls/BottomBar', () =>
  mockCounted('bottom bar', '@/player/controls/BottomBar', 'BottomBar'),
);
jest.mock('@/player/slider/NewFijkSlider', () =>
  mockCounted('slider', '@/player/slider/NewFijkSlider', 'NewFijkSlider'),
);

const UPDATES_PER_SECOND = 4;
const SECONDS = 60;

const mockCounts = renderCounts();

function CountedPanel(props: React.ComponentProps<typeof CustomFijkPanel>) {
  mockCounts.panel = (mockCounts.panel ?? 0) + 1;
  return CustomFijkPanel(props);
}

it('counts renders during simulated playback', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const player = new FakeMediaPlayer();
  player.value = { state: 'started', duration: 600_000, fullScreen: false, prepared: true };
  let commits = 0;
  await render(
    <Profiler id="skin" onRender={() => void commits++}>
      <CountedPanel
        player={player}
        showConfig={PlayerShowConfig.playerPage()}
        record={singleAddressSource('http://127.0.0.1:9/sample.mp4')}
        viewSize={{ width: 400, height: 260 }}
      />
    </Profiler>,
  );
  // let the store answer and the controls hide (5 s), so only playback is measured
  await act(async () => jest.advanceTimersByTime(5000));

  const results: Array<{
    phase: string;
    counts: Record<string, number>;
    commits: number;
    updates: number;
  }> = [
    // shows the counters are live: everything renders while mounting
    {
      phase: 'mount and the first 5 s (no position reports)',
      counts: { ...mockCounts },
      commits,
      updates: 0,
    },
  ];
  async function phase(name: string, step: (ms: number) => void, clockRuns = true) {
    for (const k of Object.keys(mockCounts)) mockCounts[k] = 0;
    commits = 0;
    const updates = SECONDS * UPDATES_PER_SECOND;
    const start = player.currentPosition;
    for (let i = 1; i <= updates; i++) {
      const ms = start + (i * 1000) / UPDATES_PER_SECOND;
      await act(async () => {
        if (clockRuns) jest.advanceTimersByTime(1000 / UPDATES_PER_SECOND);
        step(ms);
      });
    }
    results.push({ phase: name, counts: { ...mockCounts }, commits, updates });
  }

  expect(screen.getByTestId('player.controls.progressLine')).toBeTruthy();
  await phase('controls hidden', (ms) => player.emitPosition(ms));
  await phase('controls hidden, with buffered-position reports', (ms) => {
    player.emitPosition(ms);
    player.emitBufferPosition(ms + 30_000);
  });

  // a tap shows the controls; the clock stands still in this phase so that they stay shown
  await act(async () =>
    fireGestureHandler(getByGestureTestId('player.controls.tap'), [
      { state: State.BEGAN },
      { state: State.END },
    ]),
  );
  await phase(
    'controls shown',
    (ms) => {
      player.emitPosition(ms);
      player.emitBufferPosition(ms + 30_000);
    },
    false,
  );
  // the thin progress line stands in for the bar only while the controls are hidden
  expect(screen.queryByTestId('player.controls.progressLine')).toBeNull();

  writeFileSync(process.env.BENCH_OUT!, JSON.stringify(results));
});
