/*
 * Draws the two questions a web page can raise on a tab, an HTTP login and a request for
 * resources, in one shared modal frame. The tab owns the question: each dialog subscribes to it,
 * draws nothing while the question is null and hands the answer back as true or false. Leaving by
 * the scrim or the system back action answers false, just like the refusing button. Neither dialog
 * hides itself; it goes when the tab's question is null at a redraw.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '@/ui/theme';
import { useNotifier } from '@/common/useNotifier';
import type { WebViewTab } from './WebViewTab';

/**
 * The modal is visible for as long as it is mounted, so the caller opens and closes it by
 * rendering it or not. `onDismiss` serves both a tap on the scrim and the system's close request.
 */
function DialogFrame({
  title,
  children,
  actions,
  onDismiss,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  /**
   * The label is also the React key of its button, so labels must differ within one dialog.
   */
  actions: Array<{ label: string; onPress: () => void; testID: string }>;
  onDismiss: () => void;
  testID: string;
}) {
  // The card is a Pressable with an empty handler so that a tap inside it ends there; otherwise it
  // would reach the scrim around it and dismiss the dialog.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss} aria-label={title}>
      <Pressable style={styles.scrim} onPress={onDismiss} testID={`${testID}.scrim`}>
        <Pressable style={styles.card} onPress={() => {}} testID={testID}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          {children}
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable key={a.label} onPress={a.onPress} style={styles.button} testID={a.testID}>
                <Text style={styles.buttonText}>{a.label}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The HTTP authentication dialog; its texts stay with the tab for the next challenge. */
export function HttpAuthDialog({ tab }: { tab: WebViewTab }) {
  // The hooks stand before the null return because React needs the same hooks on every render, and
  // the subscription must already exist when a challenge arrives.
  useNotifier(tab);
  // The tab's texts are read only when this component mounts; later edits go to both places, which
  // keeps them equal.
  const [user, setUser] = React.useState(tab.authUsername);
  const [pass, setPass] = React.useState(tab.authPassword);
  const dialog = tab.authDialog;
  if (dialog === null) return null;
  const cancel = () => tab.answerHttpAuth(false);
  return (
    <DialogFrame
      title="Login"
      onDismiss={cancel}
      testID="browser.auth"
      actions={[
        { label: 'Cancel', onPress: cancel, testID: 'browser.auth.cancel' },
        { label: 'Ok', onPress: () => tab.answerHttpAuth(true), testID: 'browser.auth.ok' },
      ]}
    >
      <Text style={styles.body}>{dialog.host}</Text>
      <Text style={styles.label}>Username</Text>
      <TextInput
        value={user}
        onChangeText={(t) => {
          // The state redraws the controlled input. The copy on the tab is the only way the typed
          // text leaves this dialog, since `answerHttpAuth` is passed just true or false, so it is
          // written at every keystroke and not at "Ok".
          setUser(t);
          tab.authUsername = t;
        }}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        accessibilityLabel="Username"
        testID="browser.auth.username"
      />
      <Text style={styles.label}>Password</Text>
      <TextInput
        value={pass}
        onChangeText={(t) => {
          // Kept in step with the tab in the same way as the user name.
          setPass(t);
          tab.authPassword = t;
        }}
        secureTextEntry
        style={styles.input}
        accessibilityLabel="Password"
        testID="browser.auth.password"
      />
    </DialogFrame>
  );
}

/** The page asks for camera, microphone or other resources. */
export function PermissionDialog({ tab }: { tab: WebViewTab }) {
  // Subscribed even while there is no question, so that a new one brings the dialog up.
  useNotifier(tab);
  const q = tab.permissionQuestion;
  if (q === null) return null;
  return (
    <DialogFrame
      title="权限请求"
      onDismiss={() => tab.answerPermission(false)}
      testID="browser.permission"
      actions={[
        {
          label: '拒绝',
          onPress: () => tab.answerPermission(false),
          testID: 'browser.permission.deny',
        },
        {
          label: '允许',
          onPress: () => tab.answerPermission(true),
          testID: 'browser.permission.grant',
        },
      ]}
    >
      <Text style={styles.body}>{`${q.origin} 请求使用：${q.resources.join('、')}`}</Text>
    </DialogFrame>
  );
}

/**
 * The card takes 85% of the width up to 420: a 400-wide screen gives 340, and the cap takes hold
 * from about 494.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 20,
  },
  title: { fontSize: 20, fontWeight: '500', color: colors.text, marginBottom: 12 },
  body: { fontSize: 15, color: colors.text, marginBottom: 8 },
  label: { fontSize: 13, color: colors.muted, marginTop: 8 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.primary,
    paddingVertical: 6,
    fontSize: 16,
    color: colors.text,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  buttonText: { color: colors.primary, fontSize: 15, fontWeight: '500' },
});
