import type { MediaPlayer } from '@/platform/mediaPlayer';
import type {
  GrabbedFrame,
  GrabOptions,
  GrabResult,
  VideoFrameSource,
} from '@/platform/videoFrames';

/** Hands out what the test put in `next` (a frame maker or a refusal) and records each call. */
export class FakeVideoFrames implements VideoFrameSource {
  calls: Array<{ player: MediaPlayer; options: GrabOptions; address: string | null }> = [];
  next: GrabResult | ((options: GrabOptions) => GrabbedFrame[]) = {
    kind: 'unavailable',
    reason: 'no frames given',
  };
  /** Holds the answer until `release()` when set. */
  hold = false;
  private waiting: Array<() => void> = [];

  async grab(
    player: MediaPlayer,
    options: GrabOptions,
    address: string | null = null,
  ): Promise<GrabResult> {
    this.calls.push({ player, options, address });
    if (this.hold) await new Promise<void>((r) => this.waiting.push(r));
    const next = this.next;
    return typeof next === 'function' ? { kind: 'frames', frames: next(options) } : next;
  }

  release(): void {
    for (const r of this.waiting.splice(0)) r();
  }
}
