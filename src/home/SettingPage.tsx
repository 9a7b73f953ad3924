/*
 * Shows the settings rows under a title bar and runs their actions. Clearing the stored bar places
 * stays on the page and reports with a message. Logout acts at once, while account deletion first
 * opens a dialog; confirming there ends in the same logOutOnDeviceAndClose call as logout. The
 * only state is whether that dialog is open.
 */
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TitleBar } from '@/ui/TitleBar';
import { appNavigator } from '@/common/AppNavigation';
import { QMUtil } from '@/common/QMUtil';
import { siteCovers } from '@/common/siteCovers';
import { logOutOnDeviceAndClose } from './UserPageModel';

const BLUE = '#2196F3';
const RED = '#F44336';

/**
 * One full-width row of the page. The colour is left to the caller, which sets account deletion
 * apart in red.
 */
function SettingRow(props: { text: string; color: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      style={styles.button}
      onPress={props.onPress}
      testID={props.testID}
      accessibilityRole="button"
    >
      <Text style={[styles.buttonText, { color: props.color }]}>{props.text}</Text>
    </Pressable>
  );
}

/**
 * 设置: forgetting the cover bar's place per site, logout and account deletion (both of which log
 * out on this device and close with true).
 */
export function SettingPage() {
  // The top inset becomes padding inside the blue bar, so the colour reaches the screen's upper
  // edge while the title stays below the status bar.
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);

  const logout = () => {
    console.log('退出登录');
    logOutOnDeviceAndClose();
  };
  // The message appears only after the clearing has succeeded. A failure goes to the log alone and
  // the user sees nothing.
  const clearSiteCovers = () => {
    siteCovers
      .clear()
      .then(() => QMUtil.showMsg('已清除各网站的遮挡条位置'))
      .catch((e) => console.log(`quilo-site covers clear failed: ${String(e)}`));
  };
  // Nothing is logged out yet: this only opens the dialog. Cancel and the system's back request on
  // Android set the flag back to false and leave the user on the page.
  const askDelete = () => {
    console.log('注销账号');
    setConfirming(true);
  };

  return (
    <View style={styles.fill} testID="setting.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <TitleBar
          title="设置"
          align="start"
          onBack={() => appNavigator.get().pop()}
          backTestID="setting.back"
        />
      </View>
      <SettingRow
        text="清除各网站的遮挡条位置"
        color={BLUE}
        onPress={clearSiteCovers}
        testID="setting.clearSiteCovers"
      />
      <SettingRow text="注销账号" color={RED} onPress={askDelete} testID="setting.delete" />
      <SettingRow text="退出登录" color={BLUE} onPress={logout} testID="setting.logout" />
      <Modal
        transparent
        visible={confirming}
        animationType="fade"
        onRequestClose={() => setConfirming(false)}
        aria-label="提示"
      >
        {/* a tap outside the dialog does not close it */}
        <View style={styles.scrim} testID="setting.confirm">
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle} role="heading">
              提示
            </Text>
            <Text style={styles.dialogText}>您是否确认注销账号？</Text>
            <View style={styles.actions}>
              <Pressable
                onPress={() => setConfirming(false)}
                style={styles.action}
                testID="setting.confirm.cancel"
              >
                <Text style={styles.actionText}>取消</Text>
              </Pressable>
              <Pressable
                onPress={() => {
                  // The dialog is dismissed before the page closes itself, so the modal is not
                  // left open over whatever screen comes next.
                  setConfirming(false);
                  logOutOnDeviceAndClose();
                }}
                style={styles.action}
                testID="setting.confirm.ok"
              >
                <Text style={styles.actionText}>确认</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The dialog takes 80% of the width up to 360: a window 400 wide gives 320, and one 500 wide would
 * give 400 but stops at 360. The scrim fills the modal and centres it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: BLUE, elevation: 4 },
  button: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  buttonText: { fontSize: 16 },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: 'white',
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
  },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: '#212121' },
  dialogText: { fontSize: 16, color: '#424242', marginTop: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  actionText: { fontSize: 14, fontWeight: '500', color: BLUE },
});
