// History and favourite uploads while the service's database is held by another writer: the
// service answers the retryable code, the client sends again with back-off, and nothing is lost.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { startService, until } from '@/testing/serviceHarness';
import type { TestServer } from '../../server/testing';
import { Api, UPLOAD_RETRY } from './api';
import { DioError } from './httpClient';
import { clearToken, saveToken } from './token';

/**
 * The service and the test open the same database file on two connections, so a lock held by one
 * really blocks the other.
 */
let dir: string;
let srv: TestServer;
let holder: Database.Database;
let fakes: Fakes;

// Each test gets its own directory, service and platform fakes, so request counts, rows and toasts
// start from nothing.
beforeEach(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'app-busy-'));
  srv = await startService({ db: path.join(dir, 'service.db') });
  holder = new Database(path.join(dir, 'service.db'));
  fakes = installFakes();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // A test may end with its transaction still open, as the logout test does; ROLLBACK outside a
  // transaction would throw, hence the check.
  if (holder.inTransaction) holder.exec('ROLLBACK');
  // Both users of the file are closed before its directory is deleted, since some systems refuse
  // to remove an open file.
  holder.close();
  await srv.close();
  rmSync(dir, { recursive: true, force: true });
  jest.restoreAllMocks();
});

/** Another writer holds the database for `ms`. */
function busyFor(ms: number): void {
  // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take none until the first
  // write, and the service would not find the database busy.
  holder.exec('BEGIN IMMEDIATE');
  setTimeout(() => holder.exec('COMMIT'), ms);
}

const favoursOf = (uiud: string) =>
  srv.db.sqlite.prepare('SELECT url FROM favorites WHERE uiud = ?').all(uiud) as { url: string }[];

it.each([
  [
    'history',
    'member/history/add',
    () => Api.addHistory('标题', 'https://e.example/h', 'busy-h'),
    () => srv.db.history('busy-h').map((h) => h.url),
  ],
  [
    'favourite',
    'member/favor/add',
    () => Api.addFavor('标题', 'https://e.example/f', 'busy-f'),
    () => favoursOf('busy-f').map((f) => f.url),
  ],
])(
  'a %s upload sent while the database is busy is stored once it is free',
  async (_n, path, upload, stored) => {
    // 1200 ms outlasts the tries at 0 and 0.5 s but ends before the one at 1.5 s.
    busyFor(1200);
    await upload();
    const tries = srv.control.requestsTo(path).length;
    // 0, 0.5 and 1.5 s: the third try comes after the other writer let go
    expect(tries).toBeGreaterThanOrEqual(2);
    expect(tries).toBeLessThanOrEqual(UPLOAD_RETRY.attempts);
    // One row exactly: the refused tries left nothing behind and the repeats made no duplicate.
    expect(stored()).toHaveLength(1);
    // the busy answers were not shown: the upload went through in the end
    expect(fakes.toast.texts).toEqual([]);
  },
);

it('gives up after its tries when the database stays busy, and says so once', async () => {
  // No timer ends this transaction, so every try meets the lock.
  holder.exec('BEGIN IMMEDIATE');
  const err = await Api.addHistory('t', 'https://e.example/x', 'busy-x').catch((e) => e);
  expect(err).toBeInstanceOf(DioError);
  expect(err).toMatchObject({ kind: 'service', serviceCode: 503 });
  expect(srv.control.requestsTo('member/history/add')).toHaveLength(UPLOAD_RETRY.attempts);
  expect(fakes.toast.texts).toEqual(['服务繁忙，请稍后再试']);
  // The lock is released before the rows are read, so the empty result shows that the failed
  // upload left nothing.
  holder.exec('ROLLBACK');
  expect(srv.db.history('busy-x')).toEqual([]);
});

it('sends nothing again after a logout', async () => {
  await saveToken(srv.demoToken());
  holder.exec('BEGIN IMMEDIATE');
  // The catch is attached at once, turning the rejection into a value that can be awaited after
  // the logout.
  const uploading = Api.addFavor('t', 'https://e.example/l', 'busy-l').catch((e) => e);
  // The logout must come after the first try has reached the service, or there would be no repeat
  // to prevent.
  await until(() => srv.control.requestsTo('member/favor/add').length === 1);
  await clearToken();
  await expect(uploading).resolves.toBeInstanceOf(DioError);
  // 800 ms is longer than the 0.5 s wait before a second try, so a repeat would have been counted
  // by now.
  await new Promise((r) => setTimeout(r, 800));
  expect(srv.control.requestsTo('member/favor/add')).toHaveLength(1);
});
