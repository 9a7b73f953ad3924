import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { Platform } from 'react-native';
import type { MediaPlayer, MediaPlayerFactory } from '@/platform/mediaPlayer';
import { ExpoMediaPlayer, type VideoPlayerLike } from './ExpoMediaPlayer';
import { attachedByView } from './streamSupport';

const live = new Set<ExpoMediaPlayer>();
/** Volume given to players made from now on (web: the media volume is the video elements'). */
let volumeForNewPlayers = 1;

export const expoMediaPlayerFactory: MediaPlayerFactory = {
  create(): MediaPlayer {
    const native = createVideoPlayer(null);
    native.volume = volumeForNewPlayers;
    const player = new ExpoMediaPlayer(native as unknown as VideoPlayerLike, {
      replaceStartsPlayback: Platform.OS === 'web',
      attachedByView,
    });
    live.add(player);
    const release = player.release.bind(player);
    player.release = async () => {
      live.delete(player);
      await release();
    };
    return player;
  },
};

/** The expo-video player behind one of ours, for the video view; null for any other player. */
export function nativePlayerOf(player: MediaPlayer): VideoPlayer | null {
  return player instanceof ExpoMediaPlayer && !player.isReleased
    ? (player.native as unknown as VideoPlayer)
    : null;
}

export function expoPlayerOf(player: MediaPlayer): ExpoMediaPlayer | null {
  return player instanceof ExpoMediaPlayer ? player : null;
}

/** Sets the volume of every live player (the web build's media volume). */
export function setAllPlayersVolume(level: number): void {
  volumeForNewPlayers = level;
  for (const p of live) p.native.volume = level;
}

export function currentPlayersVolume(): number {
  const first = live.values().next().value;
  return first ? first.native.volume : volumeForNewPlayers;
}
