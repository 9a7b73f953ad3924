import { ActionLoginChanged } from '@/models/ActionLoginChanged';
import { EventBus } from './EventBus';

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
  expect(seen).toEqual(['a1', 'b1', 'b0']);
});
