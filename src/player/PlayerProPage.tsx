import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { createMediaPlayer, type MediaPlayer } from '@/platform/mediaPlayer';
import { colors } from '@/ui/theme';
import { showLog } from '@/common/log';
import { TitleBar } from '@/ui/TitleBar';
import { coverSite } from '@/common/siteCovers';
import { FijkView, type PanelProps } from './FijkView';
import { playerViewHeight } from './playerViewHeight';
import { setCurrentSpeed } from './schema/currentSpeed';
import { PlayerShowConfig } from './schema/PlayerShowConfig';
import { singleAddressSource, type VideoSourceFormat } from './schema/VideoSourceFormat';
import { usePlayerValue } from './usePlayerValue';

interface PageState {
  player: MediaPlayer;
  record: VideoSourceFormat;
  showConfig: PlayerShowConfig;
}

/** Everything the page does before its skin opens: the skin asks for the data source after this. */
function openPage(url: string): PageState {
  const record = singleAddressSource(url);
  setCurrentSpeed(1.0);
  const player = createMediaPlayer();
  // category 0: an option of the player host, not of the decoder
  player.setOption('host', 'enable-snapshot', 1);
  return { player, record, showConfig: PlayerShowConfig.playerPage() };
}

export interface PlayerProPageProps {
  url: string;
  /** The page the address was captured on; the bar's place is kept for its site. */
  pageUrl?: string | null;
  onBack: () => void;
  /** The skin laid over the video views. */
  Panel: ComponentType<PanelProps>;
}

/** Plays one captured address under the skin; owns its player and releases it on close. */
export function PlayerProPage({ url, pageUrl = null, onBack, Panel }: PlayerProPageProps) {
  // One player per opening; a new address would need a new page.
  const [page] = useState(() => openPage(url));
  const window = useWindowDimensions();
  const pw = usePlayerValue(page.player, (v) => v.size?.width ?? 0);
  const ph = usePlayerValue(page.player, (v) => v.size?.height ?? 0);
  // the whole picture at the page's width (contain), never more than 60 % of the window
  const height = playerViewHeight(window.width, window.height, { width: pw, height: ph });

  useEffect(() => {
    const { player } = page;
    // Not awaited: closing while the video loads must not wait for the load.
    return () => {
      player.release().catch((e) => showLog(`player release failed: ${String(e)}`));
    };
  }, [page]);

  return (
    <View style={styles.page} testID="player.page">
      <SafeAreaView edges={['top']} style={styles.barArea}>
        <TitleBar
          title="播放中"
          onBack={onBack}
          backTestID="player.page.back"
          titleTestID="player.page.title"
        />
      </SafeAreaView>
      <FijkView
        player={page.player}
        showConfig={page.showConfig}
        record={page.record}
        height={height}
        fit="contain"
        site={coverSite(pageUrl, url)}
        Panel={Panel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  barArea: { backgroundColor: colors.primary },
});
