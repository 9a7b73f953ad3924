/*
 * Checks that a bus delivers events by class and in subscription order, and that saving a token
 * announces the login on the shared bus.
 */
import { ActionLoginChanged } from '@/common/ActionLoginChanged';
import { installFakes } from '@/testing/fakePlatform';
import { EventBus, eventBus } from './EventBus';
import { saveToken } from './token';

class Other {}

it('tells the listeners of the event class in order, and stops after unsubscribe', () => {
  const bus = new EventBus();
  const seen: string[] = [];
  const off = bus.on(ActionLoginChanged, (e) => seen.push(`a${e.status}`));
  bus.on(ActionLoginChanged, (e) => seen.push(`b${e.status}`));
  bus.on(Other, () => seen.push('other'));
  bus.fire(new ActionLoginChanged(1));
  off();
  bus.fire(new ActionLoginChanged(0));
  // The second event reaches only "b", and the handler for Other never runs.
  expect(seen).toEqual(['a1', 'b1', 'b0']);
});

it('a saved token (a login) is told as ActionLoginChanged with status 1, once the token is stored', async () => {
  const fakes = installFakes();
  const seen: Array<{ status: number; stored: string | undefined }> = [];
  const off = eventBus.on(ActionLoginChanged, (e) =>
    seen.push({ status: e.status, stored: fakes.secure.data.get('KEY_PREF_TOKEN') }),
  );
  try {
    await saveToken('t0k3n');
  } finally {
    // The bus is shared, so a listener left behind would keep receiving events.
    off();
  }
  expect(seen).toEqual([{ status: 1, stored: 't0k3n' }]);
});
