import { StatusBar } from 'expo-status-bar';
import React, {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Modal, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { videoSurface, type MediaPlayer } from '@/platform/mediaPlayer';
import { screenOrientation, systemFullScreen } from '@/platform/screenControls';
import { pictureRect, type ContentFit, type PictureRect, type ViewSize } from './pictureRect';
import type { ShowConfigAbs } from './schema/PlayerShowConfig';
import type { VideoSourceFormat } from './schema/VideoSourceFormat';
import { usePlayerValue } from './usePlayerValue';

export interface PanelProps {
  player: MediaPlayer;
  showConfig: ShowConfigAbs;
  record: VideoSourceFormat;
  viewSize: ViewSize;
  pictureRect: PictureRect;
  contentFit: ContentFit;
  /** The site the video belongs to: the bar's place, size and mode are kept per site. */
  site?: string | null;
}

export interface FijkViewProps {
  player: MediaPlayer;
  showConfig: ShowConfigAbs;
  record: VideoSourceFormat;
  /** Height of the normal view; it is as wide as its parent. */
  height: number;
  /** How the normal view fits the picture (full screen always contains it). */
  fit?: ContentFit;
  site?: string | null;
  /** The skin laid over every view: one for the normal view, a second one while full screen is on. */
  Panel: ComponentType<PanelProps>;
}

function usePictureSize(player: MediaPlayer): ViewSize | undefined {
  const w = usePlayerValue(player, (v) => v.size?.width ?? 0);
  const h = usePlayerValue(player, (v) => v.size?.height ?? 0);
  return useMemo(() => (w > 0 && h > 0 ? { width: w, height: h } : undefined), [w, h]);
}

/**
 * The video view of a player with the skin over it: the normal view (cover fit unless told) and, while the
 * player's full-screen flag is set, the app's own full-screen modal (contain fit, landscape).
 */
export function FijkView({
  player,
  showConfig,
  record,
  height,
  fit = 'cover',
  site = null,
  Panel,
}: FijkViewProps) {
  const fullScreen = usePlayerValue(player, (v) => v.fullScreen);
  const picture = usePictureSize(player);
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const view = useMemo(() => ({ width, height }), [width, height]);
  const rect = useMemo(() => pictureRect(view, picture, fit), [view, picture, fit]);
  const VideoSurface = videoSurface.get();

  return (
    <View style={[styles.normal, { height }]} onLayout={onLayout} testID="player.view">
      <VideoSurface player={player} contentFit={fit} role="normal" fullScreenShown={fullScreen} />
      {width > 0 && (
        <Panel
          player={player}
          showConfig={showConfig}
          record={record}
          viewSize={view}
          pictureRect={rect}
          contentFit={fit}
          site={site}
        />
      )}
      {fullScreen && (
        <FullScreenView
          player={player}
          showConfig={showConfig}
          record={record}
          site={site}
          Panel={Panel}
        />
      )}
    </View>
  );
}

function FullScreenView({
  player,
  showConfig,
  record,
  site,
  Panel,
}: Omit<FijkViewProps, 'height' | 'fit'>) {
  const { width, height } = useWindowDimensions();
  const picture = usePictureSize(player);
  const view = useMemo(() => ({ width, height }), [width, height]);
  const rect = useMemo(() => pictureRect(view, picture, 'contain'), [view, picture]);
  const VideoSurface = videoSurface.get();

  return (
    <Modal
      visible
      animationType="fade"
      transparent={false}
      statusBarTranslucent
      navigationBarTranslucent
      supportedOrientations={['landscape', 'landscape-left', 'landscape-right', 'portrait']}
      onRequestClose={() => player.exitFullScreen()}
      testID="player.fullscreen.modal"
      aria-label="全屏播放"
    >
      <StatusBar hidden />
      {/* A modal is its own native root: gestures need their own root view here. */}
      <GestureHandlerRootView style={styles.fullScreen}>
        <SystemFullScreenRoot player={player}>
          <VideoSurface player={player} contentFit="contain" role="fullScreen" fullScreenShown />
          <Panel
            player={player}
            showConfig={showConfig}
            record={record}
            viewSize={view}
            pictureRect={rect}
            contentFit="contain"
            site={site}
          />
        </SystemFullScreenRoot>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * The full-screen view's root. While it is shown it holds the platform's own full screen (the
 * browser's, on web) and then the landscape lock; leaving lets go of both. When the platform
 * leaves full screen by itself (Escape, the system back), the player leaves it too.
 */
function SystemFullScreenRoot({
  player,
  children,
}: {
  player: MediaPlayer;
  children: React.ReactNode;
}) {
  const root = useRef<View>(null);
  useEffect(() => {
    const system = systemFullScreen.get();
    const orientation = screenOrientation.get();
    let shown = true;
    void system.enter(root.current).then(() => {
      if (shown) return orientation.lockLandscape();
    });
    const stop = system.onExit(() => player.exitFullScreen());
    return () => {
      shown = false;
      stop();
      // Leaving lets the device turn freely again, as the app does everywhere else.
      void orientation.unlock();
      void system.exit();
    };
  }, [player]);
  return (
    <View ref={root} style={styles.fullScreen} testID="player.fullscreen">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  normal: { width: '100%', backgroundColor: '#000', overflow: 'hidden' },
  fullScreen: { flex: 1, backgroundColor: '#000' },
});
