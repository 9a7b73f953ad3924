/*
 * Counts or stores the calls made on a video player and lets a test fire its events by name. Calls
 * leave playing, status and the times as they are; a test sets those fields itself and then emits
 * the matching event.
 */
import type { VideoPlayerLike } from '@/adapters/ExpoMediaPlayer';

/** Stands in for expo-video's player: records what it was asked, emits what a test says. */
export class FakeExpoVideoPlayer implements VideoPlayerLike {
  playing = false;
  currentTime = 0;
  duration = 0;
  bufferedPosition = -1;
  status: VideoPlayerLike['status'] = 'idle';
  playbackRate = 1;
  volume = 1;
  timeUpdateEventInterval = 0;
  sources: Array<{ uri: string } | null> = [];
  plays = 0;
  pauses = 0;
  released = false;
  replaceAsync?: (source: { uri: string } | null) => Promise<void>;
  private listeners = new Map<string, Set<(p: never) => void>>();
  play() {
    this.plays++;
  }
  pause() {
    this.pauses++;
  }
  replace(source: { uri: string } | null) {
    this.sources.push(source);
  }
  release() {
    this.released = true;
  }
  addListener(event: string, listener: (p: never) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // Removing twice does no harm, and other listeners of the event stay.
    return { remove: () => void set.delete(listener) };
  }
  emit(event: string, payload?: unknown) {
    // Loops over a copy, so a listener may remove itself while being called.
    for (const l of [...(this.listeners.get(event) ?? [])]) (l as (p: unknown) => void)(payload);
  }
  get listenerTotal() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }
}
