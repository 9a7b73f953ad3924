import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useNotifier } from '@/common/useNotifier';
import { GlobalConst } from '@/common/GlobalConst';
import {
  getZimuPanelWidth,
  ZIMU_FADE_MS,
  ZimuOverlayModel,
  type OverlayCache,
} from './ZimuOverlayModel';

const BAR_HEIGHT = 45;
const BLUE_GREY = '#607D8B';
const LIGHT_BLUE_ACCENT = '#40C4FF';
const BLUE = '#2196F3';

/** The floating cover bar: the whole content of the overlay window. */
export function ZimuOverlay({ cache }: { cache: OverlayCache }) {
  const labelRef = useRef<View>(null);
  const [model] = useState(
    () =>
      new ZimuOverlayModel(cache, () =>
        (labelRef.current as { focus?: () => void } | null)?.focus?.(),
      ),
  );
  useNotifier(model);
  // the overlay window's width, measured: in the in-app layer it is not the app's window
  const [windowWidth, setWindowWidth] = useState(0);
  const opacity = useRef(new Animated.Value(model.barOpacity)).current;

  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  const target = model.barOpacity;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: ZIMU_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, target]);

  const onLayout = (e: LayoutChangeEvent) => setWindowWidth(e.nativeEvent.layout.width);

  return (
    <View style={styles.root} onLayout={onLayout} testID="overlay.zimu">
      <Animated.View
        testID="overlay.zimu.bar"
        style={[styles.bar, { width: getZimuPanelWidth(windowWidth), opacity }]}
      />
      <Pressable
        testID="overlay.zimu.logo"
        style={styles.logo}
        onPress={() => void model.tapLogo()}
      >
        <Text style={styles.logoText}>墨溪言</Text>
      </Pressable>
      <Pressable
        ref={labelRef}
        testID="overlay.zimu.label"
        style={styles.label}
        onPress={() => model.toggleList()}
      >
        <Text style={styles.labelText} numberOfLines={1}>
          {model.label}
        </Text>
      </Pressable>
      {model.listOpen && (
        <View testID="overlay.zimu.list" style={styles.list}>
          {model.modes.map((mode, i) => (
            <React.Fragment key={mode}>
              {i > 0 && <View testID="overlay.zimu.divider" style={styles.divider} />}
              <Pressable
                testID={`overlay.zimu.mode.${mode}`}
                accessibilityState={{ selected: mode === model.mode }}
                style={styles.entry}
                onPress={() => void model.choose(mode)}
              >
                <Text style={[styles.entryText, { color: mode === model.mode ? BLUE : 'white' }]}>
                  {GlobalConst.getBlockStr(mode)}
                </Text>
              </Pressable>
            </React.Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // nothing clips: the label and the list may reach beyond the bar
  root: { flex: 1, backgroundColor: 'transparent', overflow: 'visible' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: BAR_HEIGHT,
    borderRadius: 30,
    backgroundColor: BLUE_GREY,
  },
  logo: { position: 'absolute', left: 8, top: 15 },
  logoText: { color: 'white', fontSize: 14 },
  label: {
    position: 'absolute',
    top: 6,
    right: 10,
    width: 55,
    height: 26,
    padding: 5,
    borderRadius: 10,
    backgroundColor: LIGHT_BLUE_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { color: 'white', fontSize: 14, lineHeight: 16, textAlign: 'center' },
  list: {
    position: 'absolute',
    top: 5,
    right: 80,
    padding: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
  },
  entry: { width: 80, height: 15, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: 14, lineHeight: 15, textAlign: 'center' },
  divider: { width: 50, height: 1, marginVertical: 2, backgroundColor: 'rgba(255,255,255,0.54)' },
});
