import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { setToastHost, type QuiloToastProps } from './toaster';

// A plain pill like the system toast; colours come with each message.
const config: ToastConfig = {
  quilo: ({ text1, props }: { text1?: string; props: QuiloToastProps }) => (
    <View style={[styles.row, props.alignRight && styles.right]}>
      <View style={[styles.pill, { backgroundColor: props.background }]} testID="app.toast">
        <Text style={[styles.text, { color: props.textColor }]}>{text1}</Text>
      </View>
    </View>
  ),
};

/** Mounted once, last in the app root, so toasts draw above every screen. */
export function ToastHost() {
  useEffect(() => {
    setToastHost((params) => Toast.show(params));
    return () => setToastHost(null);
  }, []);
  return <Toast config={config} bottomOffset={64} />;
}

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'center', paddingHorizontal: 12 },
  right: { alignItems: 'flex-end' },
  pill: { maxWidth: '85%', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontSize: 14, textAlign: 'center' },
});
