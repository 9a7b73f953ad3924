import React, { useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useNotifierValue } from '@/common/useNotifier';
import { ControlLayer } from '../controls/ControlLayer';
import { CoverBar } from './CoverBar';
import { CustomFijkPanelModel, type PanelInputs } from './CustomFijkPanelModel';
import { LockedLayer } from './LockedLayer';
import { ErrorSlot, Frame, IdleModeSwitch, IdleSlot, LoadingSlot, SlotLayer } from './PanelSlots';
import { setTopInsetOnce } from './skinMetrics';

export type CustomFijkPanelProps = PanelInputs & {
  /** Handed the panel's state once it exists (hosts and tests). */
  onModel?: (model: CustomFijkPanelModel) => void;
};

/**
 * The player skin laid over a video view: a state slot, the control layer or the locked layer,
 * and the subtitle cover bar on top of whichever is shown.
 */
export function CustomFijkPanel(props: CustomFijkPanelProps) {
  const insets = useContext(SafeAreaInsetsContext);
  if (insets) setTopInsetOnce(insets.top);
  const [panel] = useState(() => new CustomFijkPanelModel(props));
  const { viewSize, pictureRect, onModel } = props;

  // read through a ref: a new callback on every render must not close and reopen the panel
  const onModelRef = useRef(onModel);
  onModelRef.current = onModel;
  useEffect(() => {
    onModelRef.current?.(panel);
    panel.open();
    return () => panel.close();
  }, [panel]);

  const vw = viewSize?.width;
  const vh = viewSize?.height;
  useEffect(() => {
    if (vw !== undefined && vh !== undefined)
      panel.setLayout({ width: vw, height: vh }, pictureRect);
  }, [panel, vw, vh, pictureRect]);

  const onLayout = (e: LayoutChangeEvent) => {
    if (viewSize) return;
    const { width, height } = e.nativeEvent.layout;
    panel.setLayout({ width, height });
  };

  const layer = useNotifierValue(panel, (p) => p.layer);
  const area = useNotifierValue(panel, (p) => p.area);
  const fullScreen = useNotifierValue(panel, (p) => p.fullScreen);
  const retry = () => void panel.changeCurPlayVideo(0, 0);

  // The cover bar lies over the picture and takes every touch on it; what the user must reach
  // whatever the bar's place (the slots' controls, the shown controls) is drawn above it.
  const bar = <CoverBar panel={panel} />;
  let content: React.ReactNode;
  if (layer === 'controls') content = <ControlLayer panel={panel} cover={bar} />;
  else if (layer === 'locked') {
    content = (
      <>
        <LockedLayer panel={panel} />
        {bar}
      </>
    );
  } else {
    content = (
      <>
        <Frame />
        {bar}
        <SlotLayer fullScreen={fullScreen}>
          {layer === 'idle' && <IdleSlot onPlay={retry} />}
          {layer === 'loading' && <LoadingSlot />}
          {layer === 'error' && <ErrorSlot fullScreen={fullScreen} onRetry={retry} />}
        </SlotLayer>
        {layer === 'idle' && <IdleModeSwitch panel={panel} fullScreen={fullScreen} />}
      </>
    );
  }

  return (
    <View
      testID="player.panel"
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      pointerEvents="box-none"
    >
      <View
        pointerEvents="box-none"
        style={{
          position: 'absolute',
          left: area.left,
          top: area.top,
          width: area.right - area.left,
          height: area.bottom - area.top,
        }}
      >
        {content}
      </View>
    </View>
  );
}
