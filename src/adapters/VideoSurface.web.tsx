import { VideoView, type VideoPlayer } from 'expo-video';
import React, { memo, useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { MediaPlayer, VideoSurfaceProps } from '@/platform/mediaPlayer';
import { expoPlayerOf, nativePlayerOf } from './mediaPlayer';
import { onWebBrightnessChange, webBrightness } from './webBrightness';
import { holdsPlayer, surfaceStyles } from './VideoSurface.shared';

type HlsClass = typeof import('hls.js').default;

/** hls.js, loaded the first time a stream needs it. */
const loadHls = (): Promise<HlsClass> => import('hls.js').then((m) => m.default);

type WebVideoRef = { nativeRef?: { current: HTMLVideoElement | null } };

const withoutSrc = new WeakMap<VideoPlayer, VideoPlayer>();

/**
 * expo-video's web view renders `src` from the player on every render, and setting it reloads
 * the element (back to 0, a pending play() cancelled). The player's `replace` already sets the
 * source of mounted elements, so the view gets a view of the player without `src`.
 */
function srcless(native: VideoPlayer): VideoPlayer {
  let p = withoutSrc.get(native);
  if (!p) {
    p = new Proxy(native, {
      get(target, key) {
        if (key === 'src') return null;
        const v = Reflect.get(target, key, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    withoutSrc.set(native, p);
  }
  return p;
}

// expo-video's element handlers; cleared on an element that goes away so that its late
// pause event does not pause the element that took over
const HANDLERS = [
  'onplay',
  'onpause',
  'onvolumechange',
  'onseeking',
  'onseeked',
  'onratechange',
  'onerror',
  'oncanplay',
  'onwaiting',
  'onended',
  'onloadstart',
] as const;

function WebVideo({
  player,
  native,
  contentFit,
}: {
  player: MediaPlayer;
  native: VideoPlayer;
  contentFit: 'cover' | 'contain';
}) {
  const ref = useRef<WebVideoRef>(null);
  const expoPlayer = expoPlayerOf(player);
  const subscribe = useCallback(
    (cb: () => void) => expoPlayer?.onAttachedSourceChange(cb) ?? (() => undefined),
    [expoPlayer],
  );
  const attached = useSyncExternalStore(subscribe, () => expoPlayer?.attachedSource ?? null);

  // layout effect: its cleanup runs before the browser can pause the removed element
  useLayoutEffect(() => {
    const el = ref.current?.nativeRef?.current;
    const expo = expoPlayerOf(player);
    if (!el || !expo) return;
    expo.showingElement = el;
    const url = expo.sourceUrl;
    const handover = expo.takeHandover();
    if (url && !expo.attachedSource && !el.getAttribute('src')) {
      el.setAttribute('src', url);
      el.load();
    }
    const resume = () => {
      if (!handover) return;
      el.currentTime = handover.timeS;
      if (handover.playing) void el.play().catch(() => undefined);
      expo.endHandover();
    };
    // The web player has no video tracks: the element knows the picture's size.
    const onMeta = () => {
      if (el.videoWidth > 0 && el.videoHeight > 0)
        expo.noteVideoSize(el.videoWidth, el.videoHeight);
      resume();
    };
    if (el.readyState >= 1) onMeta();
    else el.addEventListener('loadedmetadata', onMeta, { once: true });

    return () => {
      if (expo.showingElement === el) expo.showingElement = null;
      el.removeEventListener('loadedmetadata', onMeta);
      if (!expo.isReleased && expo.sourceUrl) expo.beginHandover(el.currentTime, expo.playIntent);
      for (const h of HANDLERS) el[h] = null;
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [player]);

  // HLS in a browser without it: hls.js (loaded on first use) feeds this element; expo-video
  // still hears its events
  useLayoutEffect(() => {
    const el = ref.current?.nativeRef?.current;
    if (!el || !attached || !expoPlayer) return;
    let hls: InstanceType<HlsClass> | null = null;
    let gone = false;
    loadHls().then(
      (Hls) => {
        if (gone) return;
        hls = new Hls();
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (data.fatal) expoPlayer.reportViewError(`${data.type}: ${data.details}`);
        });
        hls.loadSource(attached.url);
        hls.attachMedia(el);
      },
      (e: unknown) => {
        if (!gone) expoPlayer.reportViewError(`hls.js: ${e instanceof Error ? e.message : e}`);
      },
    );
    return () => {
      gone = true;
      hls?.destroy();
    };
  }, [attached, expoPlayer]);

  return (
    <VideoView
      ref={ref as never}
      player={srcless(native)}
      style={styles.video}
      contentFit={contentFit}
      nativeControls={false}
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={false}
      playsInline
    />
  );
}

/**
 * Web, like Android: one element shows the player at a time (expo-video's keeping of several
 * elements in step seeks them against each other and stalls). The element that goes away hands
 * its place and playing state to the one that comes.
 */
export const VideoSurface = memo(function VideoSurface(props: VideoSurfaceProps) {
  const { player, contentFit, testID } = props;
  const native = nativePlayerOf(player);
  const brightness = useSyncExternalStore(onWebBrightnessChange, webBrightness);
  // the page cannot set the screen's brightness: the picture is dimmed by the level instead
  const dim = brightness < 1 ? ({ filter: `brightness(${brightness})` } as object) : null;
  return (
    <View style={[surfaceStyles.fill, dim]} testID={testID} pointerEvents="none">
      {native && holdsPlayer(props) ? (
        <WebVideo player={player} native={native} contentFit={contentFit} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  video: { width: '100%', height: '100%' },
});
