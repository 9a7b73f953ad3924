// The database file: checked before the start writes anything, locks answered as busy.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from './auth';
import { buildServer } from './app';
import { startTestServer, type TestServer } from './testing';
import { call } from './testUtil';

// Must stay above the 30 s after which startCli kills its child, so a start that hangs shows up as
// a failed exit code and not as a Jest timeout.
jest.setTimeout(60_000);

const ROOT = path.join(__dirname, '..');
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'svc-dbcheck-'));
});

// Jest runs the afterEach hooks of a nested describe before this one, so the busy tests close
// their server and second connection before the directory is removed.
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the real command line in a child process and resolves only when that process exits, so it
 * suits only starts that are expected to stop. Port 0 lets the system pick a free port. A child
 * ended by the timer reports code null, which fails the checks for exit code 1.
 */
function startCli(file: string, extra: string[] = []) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--quiet', '--db', file, ...extra],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const started = Date.now();
  const done = new Promise<{ code: number | null; out: string; err: string; ms: number }>(
    (resolve) => child.on('exit', (code) => resolve({ code, out, err, ms: Date.now() - started })),
  );
  // a start that did not stop is a failure of the test, not a hung run
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
  void done.then(() => clearTimeout(timer));
  return done;
}

const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** A real database of the service with some rows, closed (its WAL folded in). */
async function madeDatabase(name: string): Promise<string> {
  const file = path.join(dir, name);
  const app = await buildServer({ db: file });
  // The rows make the file long enough for the damage cases: 300 addresses of about 220 characters
  // are some 66,000 bytes, or 16 pages of 4096. Writes past the end of a Buffer are silently
  // ignored, so with too few rows the later-page case would damage nothing.
  for (let i = 0; i < 300; i++) {
    app.store.addHistory(null, `u${i}`, `标题 ${i}`, `https://e.example/${'x'.repeat(200)}${i}`);
  }
  await app.close();
  return file;
}

const PAGE = 4096;

describe('a damaged file stops the start with a message, and is left as it was', () => {
  it.each([
    [
      'a page overwritten inside',
      (b: Buffer) => {
        // Overwrites bytes 8192 to 12287, the third page. The file header in the first page stays
        // intact, so the file still looks like SQLite and only a check of its contents can notice.
        // The fixed pattern (13, 20, 27, ...) makes each run damage it alike.
        for (let i = 2 * PAGE; i < 3 * PAGE; i++) b[i] = (i * 7 + 13) & 0xff;
        return b;
      },
      /is damaged: (quick check failed|database disk image is malformed)/,
    ],
    [
      'a later page overwritten',
      (b: Buffer) => {
        for (let i = 10 * PAGE; i < 11 * PAGE; i++) b[i] = (i * 7 + 13) & 0xff;
        return b;
      },
      /is damaged: (quick check failed|database disk image is malformed)/,
    ],
    ['cut in half', (b: Buffer) => b.subarray(0, Math.floor(b.length / 2)), /is damaged: /],
    [
      'not a database at all',
      () => Buffer.from('these are not the bytes of a database\n'.repeat(200)),
      /is damaged: not an SQLite database/,
    ],
  ])('%s', async (_name, damage, reason) => {
    const file = await madeDatabase('service.db');
    writeFileSync(file, damage(readFileSync(file)));
    // Taken after the damage and before the start, so the comparison at the end covers only what
    // the start itself did.
    const before = digest(file);

    const res = await startCli(file);
    expect(res.code).toBe(1);
    expect(res.out).not.toContain('local service on');
    expect(res.err).toMatch(reason);
    expect(res.err).toContain(`database file ${file}`);
    expect(res.err).toContain('Nothing was written to it');
    expect(res.err).toContain('Restore it from a backup, or move it away');
    // one line for the operator, no stack trace
    expect(res.err.trim().split('\n')).toHaveLength(1);
    expect(res.err).not.toMatch(/\n\s+at /);
    expect(digest(file)).toBe(before);
    // A write in WAL mode could sit in this side file and leave the digest of the main file
    // unchanged, so both are checked.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it('a sound file starts and keeps its rows', async () => {
    const file = await madeDatabase('ok.db');
    const app = await buildServer({ db: file });
    try {
      // madeDatabase wrote one row for u7, so a count of one shows that the second start neither
      // lost nor repeated it.
      expect(app.store.history('u7')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});

it('a file another process holds locked stops the start after a bounded wait', async () => {
  const file = await madeDatabase('locked.db');
  const holder = new Database(file);
  // In WAL mode an exclusive transaction alone still lets other connections read. With this
  // locking mode set first, the BEGIN below shuts readers out too.
  holder.pragma('locking_mode = EXCLUSIVE');
  holder.exec('BEGIN EXCLUSIVE');
  try {
    const res = await startCli(file, ['--db-wait-ms', '400']);
    expect(res.code).toBe(1);
    expect(res.err).toContain(`database file ${file} is locked by another process`);
    expect(res.err).toContain('still locked after 400 ms');
    expect(res.err).not.toMatch(/\n\s+at /);
    // the wait is bounded: start-up of tsx plus about the given wait
    expect(res.ms).toBeLessThan(20_000);
  } finally {
    holder.exec('COMMIT');
    holder.close();
  }
});

it('a file of the first schema gets the compared nickname column', async () => {
  const file = path.join(dir, 'old.db');
  const old = new Database(file);
  old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, nickname TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL, avatar TEXT NOT NULL, created_at INTEGER NOT NULL)`);
  old
    .prepare('INSERT INTO users (nickname, password_hash, avatar, created_at) VALUES (?, ?, ?, ?)')
    .run('Straße', await hashPassword('secret12'), 'media/avatar.png', 0);
  old.close();
  const app = await buildServer({ db: file });
  try {
    // The lookup succeeds only if the upgrade also filled the compared form for rows already in
    // the table; ß and SS compare as equal there.
    expect(app.store.findUserByNickname('STRASSE')).toMatchObject({ nickname: 'Straße' });
  } finally {
    await app.close();
  }
});

it('a file with two accounts whose names are now one stops the start, naming them', async () => {
  const file = path.join(dir, 'twins.db');
  const old = new Database(file);
  old.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, nickname TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL, avatar TEXT NOT NULL, created_at INTEGER NOT NULL)`);
  const add = old.prepare(
    'INSERT INTO users (nickname, password_hash, avatar, created_at) VALUES (?, ?, ?, ?)',
  );
  add.run('Demo', 'x', 'a.png', 0);
  // The full-width letters are different text to the old UNIQUE constraint, so both inserts
  // succeed, yet both names have the same compared form.
  add.run('ｄｅｍｏ', 'x', 'a.png', 0);
  old.close();
  const res = await startCli(file);
  expect(res.code).toBe(1);
  expect(res.err).toContain('accounts whose nicknames are now one name: Demo, ｄｅｍｏ');
  expect(res.err).not.toMatch(/\n\s+at /);
});

describe('a database busy with another writer', () => {
  let srv: TestServer;
  let holder: Database.Database;

  beforeEach(async () => {
    srv = await startTestServer({ db: path.join(dir, 'busy.db') });
    // Opened after the server has started, so the file and its tables already exist, and this is a
    // second connection competing with the server's own.
    holder = new Database(path.join(dir, 'busy.db'));
  });

  afterEach(async () => {
    // A test that fails midway leaves its transaction open. After a normal COMMIT there is none,
    // and ROLLBACK would then throw.
    if (holder.inTransaction) holder.exec('ROLLBACK');
    holder.close();
    await srv.close();
  });

  const addHistory = (url: string) =>
    call(srv, 'POST', 'member/history/add', { body: { title: 't', url, uiud: 'busy-1' } });

  it('answers writes with the retryable code, reads go on, and the write goes through after', async () => {
    // Takes the write lock at once without changing anything. Under WAL, readers carry on while a
    // second writer is refused.
    holder.exec('BEGIN IMMEDIATE');
    // The server's error handler logs each busy answer through console.error; this keeps the
    // expected line out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const started = Date.now();
      const refused = await addHistory('https://e.example/1');
      // The HTTP status stays 200 because the error handler reports a busy database only through
      // the code in the envelope.
      expect(refused.status).toBe(200);
      expect(refused.json).toEqual({ code: 503, msg: '服务繁忙，请稍后再试', data: null });
      // answered after the short run-time wait, not the start's
      expect(Date.now() - started).toBeLessThan(2000);
      const read = await call(srv, 'GET', 'app/content/getCategoryListWithContentList');
      expect(read.json.code).toBe(0);
    } finally {
      errors.mockRestore();
    }
    expect(srv.db.history('busy-1')).toEqual([]);

    holder.exec('COMMIT');
    expect((await addHistory('https://e.example/2')).json.code).toBe(0);
    // Only the second address is there: the server does not queue the refused write, so repeating
    // it is up to the caller.
    expect(srv.db.history('busy-1').map((h) => h.url)).toEqual(['https://e.example/2']);
  });
});
