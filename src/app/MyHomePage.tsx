import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { onTabTapped, TAB_LABELS, tabTitle } from './homeShell';
import { HomeTab } from '@/home/HomeTab';
import { NetTab } from '@/browser/NetTab';
import { UserPage } from '@/home/UserPage';
import { PrivacyDialog } from './PrivacyDialog';
import { HomeShellSession } from './startup';
import { colors } from '@/ui/theme';
import { UpdateDialog } from './UpdateDialog';
import { afterNextFrame, whenIdle } from '@/ui/frames';
import { loadPages } from './pagesLoader';

type TabScreen = () => React.ComponentType;
/**
 * Each tab's screen, looked up when the tab first shows: the module of a tab that is not shown
 * (the browser tab and its models, the user page) does not run with the first screen.
 */
type TabScreens = readonly [TabScreen, TabScreen, TabScreen];

const TAB_ICONS = ['home', 'search', 'person'] as const;

export interface HomeShellProps {
  tabs: TabScreens;
  /** Makes the session; tests hand in one over fakes. */
  createSession?: (view: ConstructorParameters<typeof HomeShellSession>[0]) => HomeShellSession;
  /** Run once the first screen has been drawn and the main thread is idle. */
  whenFirstScreenIdle?: () => void;
}

/** The three-tab shell: only the current tab's screen exists; a switch creates the new one afresh. */
export function HomeShell({
  tabs,
  createSession = (view) => new HomeShellSession(view),
  whenFirstScreenIdle,
}: HomeShellProps) {
  const [current, setCurrent] = useState(0);
  const [privacyVisible, setPrivacyVisible] = useState(false);
  const session = useRef<HomeShellSession | null>(null);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const s = createSession({
      showPrivacyDialog: () => setPrivacyVisible(true),
      closePrivacyDialog: () => setPrivacyVisible(false),
      afterNextFrame: (run) => void afterNextFrame(run),
      firstScreenDrawn: () => whenFirstScreenIdle && whenIdle(whenFirstScreenIdle),
    });
    session.current = s;
    s.start();
    return () => s.close();
    // one session for the shell's whole life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const Tab = tabs[current]();
  return (
    <View style={styles.shell}>
      <View style={[styles.topBar, { paddingTop: insets.top }]}>
        <Text style={styles.title} testID="home.title" role="heading">
          {tabTitle(current)}
        </Text>
      </View>
      <View style={styles.body}>
        <Tab key={current} />
      </View>
      <View
        style={[styles.bottomBar, { paddingBottom: insets.bottom }]}
        testID="home.bottomBar"
        role="tablist"
      >
        {TAB_LABELS.map((label, i) => {
          const color = i === current ? colors.primary : colors.muted;
          return (
            <Pressable
              key={label}
              style={styles.item}
              onPress={() => setCurrent(onTabTapped(i))}
              testID={`home.tab.${i}`}
              role="tab"
              aria-selected={i === current}
            >
              <MaterialIcons name={TAB_ICONS[i]} size={24} color={color} />
              <Text style={[styles.label, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <PrivacyDialog
        visible={privacyVisible}
        onRefuse={() => session.current?.refusePrivacy()}
        onAgree={() => session.current?.agreePrivacy()}
        onDismiss={() => session.current?.dismissPrivacy()}
      />
      <UpdateDialog />
    </View>
  );
}

const HOME_TABS: TabScreens = [() => HomeTab, () => NetTab, () => UserPage];

/** The pages' code and then, one idle moment each, the modules of a first web page. */
function preloadPages(): void {
  loadPages().then(
    (pages) => {
      const steps = [...pages.firstPageModules];
      const next = () => {
        const step = steps.shift();
        if (!step) return;
        step();
        whenIdle(next);
      };
      whenIdle(next);
    },
    () => undefined,
  );
}

export function MyHomePage() {
  return <HomeShell tabs={HOME_TABS} whenFirstScreenIdle={preloadPages} />;
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  topBar: { backgroundColor: colors.primary, elevation: 4 },
  title: {
    height: 56,
    lineHeight: 56,
    paddingHorizontal: 16,
    color: colors.onPrimary,
    fontSize: 20,
    fontWeight: '500',
  },
  body: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 2 },
});
