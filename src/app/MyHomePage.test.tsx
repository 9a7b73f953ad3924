/*
 * Renders the home shell with three stub tabs and checks tab switching, titles and what each
 * answer to the privacy dialog does to the faked platform. The stubs write mounts and unmounts to
 * a shared list and keep a tap count, so a tab that is kept alive looks different from one that is
 * rebuilt. Tests that look at platform effects install fakes before rendering, because the shell
 * starts its session in a mount effect; an empty async act then lets that work finish before the
 * checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setWebBaseUrl, settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { HomeShell } from './MyHomePage';

// the native web view has no module under Jest; the dialog only needs it placed
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory has to require View itself instead of
  // using an imported one.
  const { View } = require('react-native');
  return { WebView: (props: { testID?: string }) => <View testID={props.testID} /> };
});

/**
 * With no native side to measure the window, the provider would draw no children; fixed metrics
 * let it render at once.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A tab that counts its mounts and keeps a local count, to see whether it starts over. */
function probe(name: string, life: string[]) {
  return function Probe() {
    const [taps, setTaps] = useState(0);
    // The empty dependency list ties the entries to mounting and unmounting, so a mere redraw
    // after a tap adds nothing to the list.
    useEffect(() => {
      life.push(`mount ${name}`);
      return () => void life.push(`unmount ${name}`);
    }, []);
    return (
      <Text testID={`probe.${name}`} onPress={() => setTaps(taps + 1)}>
        {name}:{taps}
      </Text>
    );
  };
}

async function renderShell(life: string[]) {
  // The three components are made once, outside the tab functions. The shell calls those functions
  // on each draw, so making a probe inside them would yield a new component type and remount the
  // tab every time.
  const [home, net, mine] = [probe('home', life), probe('net', life), probe('mine', life)];
  const tabs = [() => home, () => net, () => mine] as const;
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeShell tabs={tabs} />
    </SafeAreaProvider>,
  );
}

// the shell's service calls fail at once instead of waiting on a host that is not there
const base = settings.webBaseUrl;
beforeAll(() => setWebBaseUrl('http://127.0.0.1:1/'));
afterAll(() => setWebBaseUrl(base));

// The spy silences the log and also records it, which the tab switch test relies on; restoring
// after each test keeps calls from carrying over.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('HomeShell', () => {
  it('opens on the home tab with the three bottom items', async () => {
    await renderShell([]);
    await act(async () => {});
    expect(screen.getByTestId('home.title')).toHaveTextContent('墨溪言');
    for (const label of ['首页', '网络', '我的']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('probe.home')).toBeTruthy();
  });

  it('a switch closes the old tab and creates the new one afresh', async () => {
    const life: string[] = [];
    await renderShell(life);
    await act(async () => {});
    await fireEvent.press(screen.getByTestId('home.tab.1'));
    await fireEvent.press(screen.getByTestId('probe.net'));
    expect(screen.getByTestId('probe.net')).toHaveTextContent('net:1');
    expect(screen.getByTestId('home.title')).toHaveTextContent('网络');

    await fireEvent.press(screen.getByTestId('home.tab.0'));
    expect(screen.queryByTestId('probe.net')).toBeNull();
    await fireEvent.press(screen.getByTestId('home.tab.1'));
    // the browse tab started over: its local state is gone
    expect(screen.getByTestId('probe.net')).toHaveTextContent('net:0');
    // The old tab's cleanup runs before the new tab's effect, so each switch adds an unmount and
    // then a mount: one first mount plus three switches gives seven entries.
    expect(life).toEqual([
      'mount home',
      'unmount home',
      'mount net',
      'unmount net',
      'mount home',
      'unmount home',
      'mount net',
    ]);
    expect(console.log).toHaveBeenCalledWith('quilo-home_tab changed tab:1');
    expect(console.log).toHaveBeenCalledWith('quilo-home_tab changed tab:0');
  });

  it.each([
    [0, '墨溪言'],
    [1, '网络'],
    [2, '个人中心'],
  ])('tab %i is titled %s and its item is selected', async (index, title) => {
    await renderShell([]);
    await act(async () => {});
    // For index 0 this presses the tab that is already current, which must stay selected with its
    // title unchanged.
    await fireEvent.press(screen.getByTestId(`home.tab.${index}`));
    expect(screen.getByTestId('home.title')).toHaveTextContent(title);
    expect(screen.getByTestId(`home.tab.${index}`)).toBeSelected();
  });

  it('shows the consent dialog at first start; back closes it and nothing starts', async () => {
    const fakes = installFakes();
    await renderShell([]);
    await act(async () => {});
    expect(screen.getByTestId('privacy.title')).toHaveTextContent('用户隐私与服务协议');
    // the system back action reaches the dialog through onRequestClose
    await fireEvent(screen.getByTestId('privacy.dialog'), 'requestClose');
    expect(screen.queryByTestId('privacy.title')).toBeNull();
    // No analytics start shows that closing is not consent, and no exit code tells the back action
    // apart from a refusal.
    expect(fakes.analytics.starts).toEqual([]);
    expect(fakes.device.exitCodes).toEqual([]);
  });

  it('同意 closes the dialog and starts the clients', async () => {
    const fakes = installFakes();
    await renderShell([]);
    await act(async () => {});
    // The async act also waits for promise work the press sets off, so the start is recorded
    // before it is counted.
    await act(async () => fireEvent.press(screen.getByTestId('privacy.agree')));
    expect(screen.queryByTestId('privacy.title')).toBeNull();
    expect(fakes.analytics.starts).toHaveLength(1);
  });

  it('拒绝 ends the app with 0', async () => {
    const fakes = installFakes();
    await renderShell([]);
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('privacy.refuse')));
    expect(fakes.device.exitCodes).toEqual([0]);
  });
});
