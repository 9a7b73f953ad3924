import type { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import type { CustomFijkPanelModel } from '../CustomFijkPanelModel';

/** Starts the panel's first entry and plays it to `untilMs`, a position report every 250 ms. */
export async function playTo(
  panel: CustomFijkPanelModel,
  player: FakeMediaPlayer,
  untilMs: number,
  settle: () => Promise<void>,
): Promise<void> {
  await panel.changeCurPlayVideo(0, 0);
  player.emitState('started', { duration: 600_000 });
  for (let ms = 0; ms <= untilMs; ms += 250) {
    player.emitPosition(ms);
    await settle();
  }
}
