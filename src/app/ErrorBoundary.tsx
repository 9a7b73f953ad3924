/*
 * Catches errors thrown while its children render, reports them and shows a retry screen in their
 * place. A single flag decides which of the two is drawn: React sets it through the static method,
 * and the button clears it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportUncaught } from './guardedRun';
import { colors } from '@/ui/theme';

interface State {
  failed: boolean;
}

/** Render errors go to the crash reporter; the user gets a way to try again instead of a blank app. */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * Reporting is a side effect, so it belongs here in the commit phase and not in
   * getDerivedStateFromError, which must stay pure.
   */
  override componentDidCatch(error: unknown): void {
    reportUncaught(error, 'render');
  }

  override render() {
    // The failed children were unmounted, so a retry mounts them afresh with new state; if they
    // throw again, this screen returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID="app.error">
        <Text style={styles.text}>页面出错了</Text>
        <Pressable onPress={() => this.setState({ failed: false })} style={styles.button}>
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  text: { fontSize: 16, color: colors.text, marginBottom: 16 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 10,
    backgroundColor: colors.primary,
    borderRadius: 4,
  },
  buttonText: { color: colors.onPrimary, fontSize: 15 },
});
