/*
 * Drives the update dialog through a prompt of its own and checks what each way of closing it
 * leaves in the ignored versions list and the faked installer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { CacheUtil } from '@/common/CacheUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { UpdateInfoEntity } from '@/entity/UpdateInfoEntity';
import { installFakes } from '@/testing/fakePlatform';
import { UpdateDialog } from './UpdateDialog';
import { showUpdateDialog, UpdatePrompt } from './updateCheck';

const info = UpdateInfoEntity.fromJson({
  updateType: 1,
  version: 1.250101,
  intro: '更快更稳',
  url: 'https://x/q.apk',
});

async function open() {
  const fakes = installFakes();
  // A new prompt for each call keeps the tests off the shared one, so no open dialog leaks from
  // one test to the next.
  const prompt = new UpdatePrompt();
  await render(<UpdateDialog prompt={prompt} />);
  // The list stands for the versions already ignored; ignoring 1.250101 must then store 1.1
  // followed by 1.250101.
  await act(async () => showUpdateDialog(info, ['1.1'], prompt));
  return { fakes, prompt };
}

it('shows the title, the intro and the two buttons in order', async () => {
  await open();
  expect(screen.getByText('发现新版本!')).toBeTruthy();
  expect(screen.getByTestId('update.intro')).toHaveTextContent('更快更稳');
  // The anchored pattern matches whole labels only, and the matches come in tree order, so the
  // comparison also checks the button order.
  const labels = screen.getAllByText(/^(忽略|升级)$/).map((n) => n.props.children);
  expect(labels).toEqual(['忽略', '升级']);
});

it('"忽略" appends the version to the list as read and closes', async () => {
  const { prompt } = await open();
  await fireEvent.press(screen.getByTestId('update.ignore'));
  expect(prompt.current).toBeNull();
  expect(screen.queryByText('发现新版本!')).toBeNull();
  expect(await CacheUtil.getStringList(StoreKeys.ignoredVersions)).toEqual(['1.1', '1.250101']);
});

it('"升级" hands the record to the installer; a tap outside closes without remembering', async () => {
  const { fakes, prompt } = await open();
  await fireEvent.press(screen.getByTestId('update.upgrade'));
  await act(async () => {});
  expect(fakes.installer.requests.map((r) => r.url)).toEqual(['https://x/q.apk']);
  // Opened again with an empty list, so anything found in the store afterwards would have come
  // from the dismissal.
  await act(async () => showUpdateDialog(info, [], prompt));
  await fireEvent.press(screen.getByTestId('update.backdrop'));
  expect(prompt.current).toBeNull();
  expect(await CacheUtil.getStringList(StoreKeys.ignoredVersions)).toEqual([]);
});
