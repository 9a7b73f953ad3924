import React from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { settings } from '@/common/settings';
import { PolicyView } from './PolicyView';
import { colors } from '@/ui/theme';

export interface PrivacyDialogProps {
  visible: boolean;
  onRefuse: () => void;
  onAgree: () => void;
  /** The system back action. */
  onDismiss: () => void;
}

/** Consent to the privacy terms; a tap outside does nothing. */
export function PrivacyDialog({ visible, onRefuse, onAgree, onDismiss }: PrivacyDialogProps) {
  const screen = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.scrim} testID="privacy.dialog">
        <View style={styles.card}>
          <Text style={styles.title} testID="privacy.title">
            用户隐私与服务协议
          </Text>
          <PolicyView
            uri={`${settings.webBaseUrl}policy?app=1`}
            width={screen.width * 0.8}
            height={screen.height * 0.4}
          />
          <View style={styles.actions}>
            <Pressable onPress={onRefuse} style={styles.button} testID="privacy.refuse">
              <Text style={styles.buttonText}>拒绝</Text>
            </Pressable>
            <Pressable onPress={onAgree} style={styles.button} testID="privacy.agree">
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
