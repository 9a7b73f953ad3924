import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appNavigator } from '@/common/AppNavigation';
import { logOutOnDeviceAndClose } from './UserPageModel';

const BLUE = '#2196F3';
const RED = '#F44336';

/** 设置: logout and account deletion, both of which log out on this device and close with true. */
export function SettingPage() {
  const insets = useSafeAreaInsets();
  const [confirming, setConfirming] = useState(false);

  const logout = () => {
    console.log('退出登录');
    logOutOnDeviceAndClose();
  };
  const askDelete = () => {
    console.log('注销账号');
    setConfirming(true);
  };

  return (
    <View style={styles.fill} testID="setting.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Pressable
            onPress={() => appNavigator.get().pop()}
            style={styles.back}
            hitSlop={8}
            testID="setting.back"
            accessibilityLabel="返回"
          >
            <MaterialIcons name="arrow-back" size={24} color="white" />
          </Pressable>
          <Text style={styles.barTitle}>设置</Text>
        </View>
      </View>
      <Pressable
        style={styles.button}
        onPress={askDelete}
        testID="setting.delete"
        accessibilityRole="button"
      >
        <Text style={[styles.buttonText, { color: RED }]}>注销账号</Text>
      </Pressable>
      <Pressable
        style={styles.button}
        onPress={logout}
        testID="setting.logout"
        accessibilityRole="button"
      >
        <Text style={[styles.buttonText, { color: BLUE }]}>退出登录</Text>
      </Pressable>
      <Modal
        transparent
        visible={confirming}
        animationType="fade"
        onRequestClose={() => setConfirming(false)}
      >
        {/* a tap outside the dialog does not close it */}
        <View style={styles.scrim} testID="setting.confirm">
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle}>提示</Text>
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

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: BLUE, elevation: 4 },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  barTitle: { color: 'white', fontSize: 20, fontWeight: '500' },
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
