/*
 * Runs the Api record endpoints against a local service and checks both directions: replies become
 * records, and request bodies go out with their fields in a fixed order. Planned replies with
 * wrongly typed data show that a bad record rejects the call.
 */
import { RecordError } from '@/entity/read';
import { withLocalService } from '@/testing/serviceHarness';
import { Api } from './api';
import { saveToken } from './token';

const svc = withLocalService();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The raw text is kept because comparing parsed objects would not notice a changed field order.
 */
const lastBody = () => svc.srv.control.requests.at(-1)!.rawBody;

it('the record endpoints read the seeded service into records', async () => {
  const cats = await Api.getCategoryListWithContentList();
  expect(cats.length).toBeGreaterThan(0);
  expect(cats[0].contentList[0].appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  const favs = await Api.getFavorWithGlobalList();
  expect(favs.every((f) => typeof f.title === 'string')).toBe(true);
  // Has to run before the token is saved: without a login the user is null, and with the demo
  // token the next call finds the demo user.
  expect(await Api.mayLoginUserInfo()).toBeNull();
  await saveToken(svc.srv.demoToken());
  expect((await Api.mayLoginUserInfoOnStart())?.nickname).toBe('demo');
  expect(Array.isArray(await Api.getFavorList())).toBe(true);
});

it('the record endpoints send their body fields in the listed order', async () => {
  const id = await Api.registDevice('uiud-9');
  expect(lastBody()).toBe('{"uiud":"uiud-9","platform":1,"version":1.240731}');
  await Api.updateDevice(id, 0, 1);
  expect(lastBody()).toBe(`{"id":${id},"bannerFlag":0,"browserFlag":1}`);
  await Api.addFavor('t', 'https://v.example/1', 'uiud-9');
  expect(lastBody()).toBe('{"title":"t","url":"https://v.example/1","uiud":"uiud-9"}');
  await Api.addHistory(null, 'https://v.example/2', 'uiud-9');
  expect(lastBody()).toBe('{"title":null,"url":"https://v.example/2","uiud":"uiud-9"}');
});

// Each reply is a successful envelope with code 0, so the rejection comes from the shape of the
// data. An id sent as "1" is refused, not converted.
it.each([
  [
    'categories not an array',
    'getCategoryListWithContentList',
    () => Api.getCategoryListWithContentList(),
    '{"x":1}',
  ],
  [
    'a favourite id as text',
    'getFavorWithGlobalList',
    () => Api.getFavorWithGlobalList(),
    '[{"id":"1","title":"t"}]',
  ],
  ['a device id as text', 'regist-device', () => Api.registDevice('u'), '"12"'],
  ['a user as a number', 'mayLoginUserInfo', () => Api.mayLoginUserInfo(), '5'],
])('%s fails the call with a RecordError', async (_c, path, call, data) => {
  // The reply has to be planned before the call is made.
  svc.srv.control.next(path, {
    kind: 'respond',
    status: 200,
    body: `{"code":0,"msg":"","data":${data}}`,
  });
  await expect(call()).rejects.toBeInstanceOf(RecordError);
});
