import React from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { settings } from '@/common/settings';
import { useAfterFirstFrame } from '@/ui/frames';
import { PolicyView } from './PolicyView';
import { colors, noFocusOutline } from '@/ui/theme';

const TITLE = '用户隐私与服务协议';

export interface PrivacyDialogProps {
  visible: boolean;
  onRefuse: () => void;
  onAgree: () => void;
  /** The system back action. */
  onDismiss: () => void;
}

/**
 * Consent to the privacy terms; a tap outside does nothing. It shows at once, without a fade:
 * its buttons take a tap from the first frame that draws them.
 */
export function PrivacyDialog({ visible, onRefuse, onAgree, onDismiss }: PrivacyDialogProps) {
  const screen = useWindowDimensions();
  // the policy page (a web view; on web a frame with a document of its own) loads behind the
  // dialog's first frame, not in front of it
  const policyShown = useAfterFirstFrame(visible);
  const width = screen.width * 0.8;
  const height = screen.height * 0.4;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={onDismiss}
      statusBarTranslucent
      aria-label={TITLE}
    >
      <View style={styles.scrim} testID="privacy.dialog">
        {/* focusable itself: react-native-web's modal focuses its first focusable node, trying
            every node before it (each try a style pass); that focus draws no ring */}
        <View style={[styles.card, noFocusOutline]} accessibilityViewIsModal tabIndex={-1}>
          <Text style={styles.title} testID="privacy.title" role="heading">
            {TITLE}
          </Text>
          {policyShown ? (
            <PolicyView uri={`${settings.webBaseUrl}policy?app=1`} width={width} height={height} />
          ) : (
            <View style={{ width, height }} testID="privacy.webview.pending" />
          )}
          <View style={styles.actions}>
            <Pressable
              onPress={onRefuse}
              style={styles.button}
              testID="privacy.refuse"
              role="button"
            >
              <Text style={styles.buttonText}>拒绝</Text>
            </Pressable>
            <Pressable onPress={onAgree} style={styles.button} testID="privacy.agree" role="button">
              <Text style={styles.buttonText}>同意</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.scrim },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 12,
    paddingBottom: 8,
    elevation: 24,
  },
  title: {
    fontSize: 20,
    fontWeight: '500',
    color: colors.text,
    marginBottom: 16,
    paddingHorizontal: 12,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minWidth: 64, alignItems: 'center' },
  buttonText: { color: colors.primary, fontSize: 15, fontWeight: '500' },
});
