/*
 * Draws the new version dialog from the state of an update prompt and hands each choice back to
 * it. The component keeps no state of its own: the dialog is open while the prompt's current entry
 * is not null, and a button or dismissal calls the prompt, whose change then redraws it.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useNotifier } from '@/common/useNotifier';
import { colors } from '@/ui/theme';
import { updatePrompt as sharedPrompt, type UpdatePrompt } from './updateCheck';

export interface UpdateDialogProps {
  /**
   * Left out, the dialog follows the shared prompt; tests pass their own to stay isolated.
   */
  prompt?: UpdatePrompt;
}

/** "发现新版本!": a tap outside or the back key closes it without choosing. */
export function UpdateDialog({ prompt = sharedPrompt }: UpdateDialogProps) {
  // The prompt is a plain object outside React state, so this subscription is what redraws the
  // dialog when its current entry changes.
  useNotifier(prompt);
  // Null while closed. The children below are still evaluated then, hence the optional access to
  // state. An intro of null or undefined falls back to the version line, while an empty intro is
  // shown as it is.
  const state = prompt.current;
  return (
    <Modal
      visible={state !== null}
      transparent
      animationType="fade"
      onRequestClose={() => prompt.dismiss()}
      statusBarTranslucent
      aria-label="发现新版本!"
    >
      <Pressable style={styles.scrim} onPress={() => prompt.dismiss()} testID="update.backdrop">
        {/* a press inside the card must not reach the backdrop */}
        <Pressable style={styles.card} onPress={() => {}} testID="update.dialog">
          <Text style={styles.title} role="heading">
            发现新版本!
          </Text>
          <Text style={styles.intro} testID="update.intro">
            {state?.info.intro ?? `新版本 ${state?.version ?? ''}`}
          </Text>
          <View style={styles.actions}>
            <Pressable onPress={() => prompt.ignore()} style={styles.button} testID="update.ignore">
              <Text style={styles.buttonText}>忽略</Text>
            </Pressable>
            <Pressable
              onPress={() => prompt.upgrade()}
              style={styles.button}
              testID="update.upgrade"
            >
              <Text style={styles.buttonText}>升级</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card takes 80% of the window up to 420: a 400 wide window gives 320, and from 525 upwards it
 * stays at 420.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  card: {
    width: '80%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 16 },
  intro: { fontSize: 15, lineHeight: 22, color: colors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  buttonText: { color: colors.primary, fontSize: 15, fontWeight: '500' },
});
