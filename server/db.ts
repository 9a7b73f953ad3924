import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, newToken, tokenDigest } from './auth';
import { nicknameKey } from './validate';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_TOKEN_TTL_MS = 30 * DAY_MS;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  avatar TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY,
  uiud TEXT NOT NULL UNIQUE,
  platform INTEGER NOT NULL,
  version REAL NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  banner_flag INTEGER NOT NULL DEFAULT 0,
  browser_flag INTEGER NOT NULL DEFAULT 0,
  registered_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_usage (
  id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices(id) ON DELETE CASCADE,
  banner_flag INTEGER NOT NULL,
  browser_flag INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  uiud TEXT NOT NULL,
  title TEXT,
  url TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  uiud TEXT,
  title TEXT NOT NULL,
  url TEXT NOT NULL,
  favor_img TEXT NOT NULL DEFAULT '',
  global INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contents (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  app_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS configs (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  platform INTEGER NOT NULL DEFAULT 0,
  key TEXT NOT NULL,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS app_versions (
  id INTEGER PRIMARY KEY,
  os_type INTEGER NOT NULL,
  version REAL NOT NULL,
  update_type INTEGER NOT NULL,
  intro TEXT NOT NULL,
  url TEXT NOT NULL,
  online_flag INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/** How long the start waits for a database another process holds locked. */
export const DEFAULT_OPEN_WAIT_MS = 5000;
/**
 * How long one statement waits for a lock while serving. better-sqlite3 waits synchronously, so
 * this stays short; past it the request is answered as busy and the caller tries again.
 */
export const RUN_BUSY_WAIT_MS = 200;

/** A database file the service must not start on; the message says what to do. */
export class DatabaseStartError extends Error {
  override name = 'DatabaseStartError';
}

const SQLITE_HEADER = 'SQLite format 3\0';

function sqliteCode(e: unknown): string {
  return String((e as { code?: unknown }).code ?? '');
}

const isBusy = (e: unknown) => /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode(e));
const isDamaged = (e: unknown) => /^SQLITE_(CORRUPT|NOTADB)/.test(sqliteCode(e));

/** Whether a failure is a lock held by another connection: worth trying again shortly. */
export function isBusyError(e: unknown): boolean {
  return isBusy(e);
}

function damaged(file: string, what: string): DatabaseStartError {
  return new DatabaseStartError(
    `database file ${file} is damaged: ${what}. Nothing was written to it. ` +
      'Restore it from a backup, or move it away to start with an empty database.',
  );
}

function locked(file: string, waitMs: number): DatabaseStartError {
  return new DatabaseStartError(
    `database file ${file} is locked by another process (still locked after ${waitMs} ms). ` +
      'Stop the other process using it (another service on the same file?) and start again.',
  );
}

/**
 * Checks an existing file before anything writes to it: the SQLite header, then SQLite's quick
 * check on a read-only connection. A damaged or locked file stops the start with a message.
 */
function checkExisting(file: string, waitMs: number): void {
  if (!existsSync(file) || statSync(file).size === 0) return;
  const fd = openSync(file, 'r');
  const head = Buffer.alloc(16);
  try {
    readSync(fd, head, 0, 16, 0);
  } finally {
    closeSync(fd);
  }
  if (head.toString('latin1') !== SQLITE_HEADER) throw damaged(file, 'not an SQLite database');
  // a read-only look at a WAL file makes its -wal and -shm files; ones it made go again
  const companions = [`${file}-wal`, `${file}-shm`].filter((f) => !existsSync(f));
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: waitMs });
    const rows = db.pragma('quick_check') as { quick_check: string }[];
    const problems = rows
      .map((r) => r.quick_check.replace(/\s*\n\s*/g, '; '))
      .filter((r) => r !== 'ok');
    if (problems.length > 0) {
      const more = problems.length > 1 ? ` (and ${problems.length - 1} more)` : '';
      throw damaged(file, `quick check failed: ${problems[0]}${more}`);
    }
  } catch (e) {
    if (e instanceof DatabaseStartError) throw e;
    if (isBusy(e)) throw locked(file, waitMs);
    if (isDamaged(e)) throw damaged(file, String((e as Error).message));
    throw e;
  } finally {
    db?.close();
    for (const f of companions) rmSync(f, { force: true });
  }
}

/** A device id nobody can guess (ids are what usage reports name), within JSON's safe integers. */
function newDeviceId(): number {
  return randomBytes(6).readUIntBE(0, 6) || 1;
}

export interface UserRow {
  id: number;
  nickname: string;
  password_hash: string;
  avatar: string;
}

export interface FavorRow {
  id: number;
  title: string;
  url: string;
  favorImg: string;
}

export interface ContentRow {
  categoryId: number;
  categoryTitle: string;
  title: string | null;
  thumb: string | null;
  appUrl: string | null;
}

export interface AppVersionRow {
  id: number;
  osType: number;
  version: number;
  updateType: number;
  intro: string;
  url: string;
  onlineFlag: number;
}

export interface DeviceRow {
  id: number;
  uiud: string;
  platform: number;
  version: number;
  user_id: number | null;
  banner_flag: number;
  browser_flag: number;
}

/** All storage of the service; every statement is prepared with parameters. */
export class ServiceStore {
  readonly sqlite: Database.Database;
  private readonly now: () => number;

  /**
   * Opens (or creates) the database. An existing file is checked first and never written to when
   * it is damaged; a file another process holds locked is waited for at most `openWaitMs`.
   * Throws DatabaseStartError with a message for the operator.
   */
  constructor(
    file: string,
    now: () => number = Date.now,
    opts: { openWaitMs?: number; busyWaitMs?: number } = {},
  ) {
    const waitMs = opts.openWaitMs ?? DEFAULT_OPEN_WAIT_MS;
    if (file !== ':memory:') {
      mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
      checkExisting(file, waitMs);
    }
    this.now = now;
    try {
      this.sqlite = new Database(file, { timeout: waitMs });
      this.sqlite.pragma('foreign_keys = ON');
      if (file !== ':memory:') this.sqlite.pragma('journal_mode = WAL');
      this.sqlite.exec(SCHEMA);
      this.migrate();
      this.sqlite.pragma(`busy_timeout = ${opts.busyWaitMs ?? RUN_BUSY_WAIT_MS}`);
    } catch (e) {
      if (isBusy(e)) throw locked(file, waitMs);
      if (isDamaged(e)) throw damaged(file, String((e as Error).message));
      throw e;
    }
  }

  /** Columns added since the first schema; older files get them here. */
  private migrate(): void {
    const columns = (this.sqlite.pragma('table_info(users)') as { name: string }[]).map(
      (c) => c.name,
    );
    if (!columns.includes('nickname_key')) {
      this.sqlite.exec('ALTER TABLE users ADD COLUMN nickname_key TEXT');
      const rows = this.sqlite.prepare('SELECT id, nickname FROM users').all() as {
        id: number;
        nickname: string;
      }[];
      const set = this.sqlite.prepare('UPDATE users SET nickname_key = ? WHERE id = ?');
      for (const r of rows) set.run(nicknameKey(r.nickname), r.id);
    }
    try {
      this.sqlite.exec(
        'CREATE UNIQUE INDEX IF NOT EXISTS users_nickname_key ON users (nickname_key)',
      );
    } catch (e) {
      if (!sqliteCode(e).startsWith('SQLITE_CONSTRAINT')) throw e;
      const same = this.sqlite
        .prepare(
          `SELECT group_concat(nickname, ', ') AS names FROM users GROUP BY nickname_key
           HAVING COUNT(*) > 1 LIMIT 1`,
        )
        .get() as { names: string };
      throw new DatabaseStartError(
        `accounts whose nicknames are now one name: ${same.names}. Rename all but one of them ` +
          '(column nickname of the users table) and start again.',
      );
    }
  }

  close(): void {
    this.sqlite.close();
  }

  isSeeded(): boolean {
    return this.sqlite.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  }

  markSeeded(): void {
    this.sqlite
      .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)")
      .run(String(this.now()));
  }

  // ---- users and tokens ----

  async createUser(nickname: string, password: string, avatar: string): Promise<UserRow> {
    const hash = await hashPassword(password);
    const info = this.sqlite
      .prepare(
        'INSERT INTO users (nickname, nickname_key, password_hash, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(nickname, nicknameKey(nickname), hash, avatar, this.now());
    return { id: Number(info.lastInsertRowid), nickname, password_hash: hash, avatar };
  }

  /** The user whose nickname looks like this one (compared by `nicknameKey`). */
  findUserByNickname(nickname: string): UserRow | undefined {
    return this.sqlite
      .prepare('SELECT id, nickname, password_hash, avatar FROM users WHERE nickname_key = ?')
      .get(nicknameKey(nickname)) as UserRow | undefined;
  }

  /** Issues a token for the user; a negative ttl gives one that has already expired. */
  issueToken(userId: number, ttlMs: number = DEFAULT_TOKEN_TTL_MS): string {
    const token = newToken();
    // Long-expired tokens are dropped; recent ones stay so their holders hear "expired".
    this.sqlite
      .prepare('DELETE FROM tokens WHERE expires_at <= ?')
      .run(this.now() - DEFAULT_TOKEN_TTL_MS);
    this.sqlite
      .prepare('INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), userId, this.now() + ttlMs);
    return token;
  }

  /** The user a token belongs to, when it is known and not expired. */
  userForToken(token: string): UserRow | undefined {
    const found = this.tokenOwner(token);
    return found && !found.expired ? found.user : undefined;
  }

  /** The owner of a known token (expired or not). */
  tokenOwner(token: string): { user: UserRow; expired: boolean } | undefined {
    const row = this.sqlite
      .prepare(
        `SELECT u.id, u.nickname, u.password_hash, u.avatar, t.expires_at
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.digest = ?`,
      )
      .get(tokenDigest(token)) as (UserRow & { expires_at: number }) | undefined;
    if (!row) return undefined;
    const { expires_at, ...user } = row;
    return { user, expired: expires_at <= this.now() };
  }

  revokeToken(token: string): void {
    this.sqlite.prepare('DELETE FROM tokens WHERE digest = ?').run(tokenDigest(token));
  }

  // ---- devices ----

  /**
   * Registers a device by its uiud; the same uiud keeps its id. The first user to register it
   * owns it for good: a later registration with another user's token changes no owner.
   */
  registerDevice(uiud: string, platform: number, version: number, userId: number | null): number {
    const at = this.now();
    const row = this.sqlite
      .prepare(
        `INSERT INTO devices (id, uiud, platform, version, user_id, registered_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (uiud) DO UPDATE SET platform = excluded.platform, version = excluded.version,
           user_id = COALESCE(devices.user_id, excluded.user_id), last_seen_at = excluded.last_seen_at
         RETURNING id`,
      )
      .get(newDeviceId(), uiud, platform, version, userId, at, at) as { id: number };
    return row.id;
  }

  /**
   * Records one usage report: 'unknown' for an id never handed out, 'foreign' when the device
   * belongs to a user other than the logged-in caller.
   */
  recordUsage(
    deviceId: number,
    bannerFlag: number,
    browserFlag: number,
    callerId: number | null = null,
  ): 'ok' | 'unknown' | 'foreign' {
    const at = this.now();
    const tx = this.sqlite.transaction(() => {
      const owner = this.sqlite
        .prepare('SELECT user_id FROM devices WHERE id = ?')
        .get(deviceId) as { user_id: number | null } | undefined;
      if (!owner) return 'unknown';
      if (callerId !== null && owner.user_id !== null && owner.user_id !== callerId) {
        return 'foreign';
      }
      this.sqlite
        .prepare(
          `UPDATE devices SET banner_flag = MAX(banner_flag, ?), browser_flag = MAX(browser_flag, ?), last_seen_at = ?
           WHERE id = ?`,
        )
        .run(bannerFlag, browserFlag, at, deviceId);
      this.sqlite
        .prepare(
          'INSERT INTO device_usage (device_id, banner_flag, browser_flag, at) VALUES (?, ?, ?, ?)',
        )
        .run(deviceId, bannerFlag, browserFlag, at);
      return 'ok';
    });
    return tx();
  }

  device(id: number): DeviceRow | undefined {
    return this.sqlite
      .prepare(
        'SELECT id, uiud, platform, version, user_id, banner_flag, browser_flag FROM devices WHERE id = ?',
      )
      .get(id) as DeviceRow | undefined;
  }

  usageReports(deviceId: number): { bannerFlag: number; browserFlag: number }[] {
    return this.sqlite
      .prepare(
        'SELECT banner_flag AS bannerFlag, browser_flag AS browserFlag FROM device_usage WHERE device_id = ? ORDER BY id',
      )
      .all(deviceId) as { bannerFlag: number; browserFlag: number }[];
  }

  // ---- history and favourites ----

  addHistory(userId: number | null, uiud: string, title: string | null, url: string): void {
    this.sqlite
      .prepare('INSERT INTO history (user_id, uiud, title, url, at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, uiud, title, url, this.now());
  }

  history(uiud: string): { title: string | null; url: string; userId: number | null }[] {
    return this.sqlite
      .prepare('SELECT title, url, user_id AS userId FROM history WHERE uiud = ? ORDER BY id')
      .all(uiud) as { title: string | null; url: string; userId: number | null }[];
  }

  /** Adds a favourite; the same address again for the same owner only refreshes it. */
  addFavor(userId: number | null, uiud: string, title: string, url: string): void {
    const at = this.now();
    const tx = this.sqlite.transaction(() => {
      // The owner is the user when logged in, else the installation.
      const existing = this.sqlite
        .prepare(
          `SELECT id FROM favorites WHERE global = 0 AND url = @url AND (
             (@userId IS NOT NULL AND user_id = @userId) OR
             (@userId IS NULL AND user_id IS NULL AND uiud = @uiud))`,
        )
        .get({ url, userId, uiud }) as { id: number } | undefined;
      if (existing) {
        this.sqlite
          .prepare('UPDATE favorites SET title = ?, at = ? WHERE id = ?')
          .run(title, at, existing.id);
      } else {
        this.sqlite
          .prepare('INSERT INTO favorites (user_id, uiud, title, url, at) VALUES (?, ?, ?, ?, ?)')
          .run(userId, uiud, title, url, at);
      }
    });
    tx();
  }

  addGlobalFavor(title: string, url: string, favorImg: string, sort: number): void {
    this.sqlite
      .prepare(
        'INSERT INTO favorites (user_id, uiud, title, url, favor_img, global, sort, at) VALUES (NULL, NULL, ?, ?, ?, 1, ?, ?)',
      )
      .run(title, url, favorImg, sort, this.now());
  }

  /** The user's own favourites, newest first. */
  favorsOfUser(userId: number): FavorRow[] {
    return this.sqlite
      .prepare(
        'SELECT id, title, url, favor_img AS favorImg FROM favorites WHERE global = 0 AND user_id = ? ORDER BY at DESC, id DESC',
      )
      .all(userId) as FavorRow[];
  }

  globalFavors(): FavorRow[] {
    return this.sqlite
      .prepare(
        'SELECT id, title, url, favor_img AS favorImg FROM favorites WHERE global = 1 ORDER BY sort, id',
      )
      .all() as FavorRow[];
  }

  // ---- categories, contents ----

  addCategory(title: string, sort: number): number {
    return Number(
      this.sqlite.prepare('INSERT INTO categories (title, sort) VALUES (?, ?)').run(title, sort)
        .lastInsertRowid,
    );
  }

  addContent(categoryId: number, title: string, thumb: string, appUrl: string, sort: number): void {
    this.sqlite
      .prepare(
        'INSERT INTO contents (category_id, title, thumb, app_url, sort) VALUES (?, ?, ?, ?, ?)',
      )
      .run(categoryId, title, thumb, appUrl, sort);
  }

  /** Every category (also empty ones) with its contents, both in display order. */
  categoriesWithContents(): ContentRow[] {
    return this.sqlite
      .prepare(
        `SELECT c.id AS categoryId, c.title AS categoryTitle, t.title, t.thumb, t.app_url AS appUrl
         FROM categories c LEFT JOIN contents t ON t.category_id = c.id
         ORDER BY c.sort, c.id, t.sort, t.id`,
      )
      .all() as ContentRow[];
  }

  // ---- configuration, versions ----

  setConfig(groupId: number, platform: number, key: string, value: string): void {
    this.sqlite
      .prepare('DELETE FROM configs WHERE group_id = ? AND platform = ? AND key = ?')
      .run(groupId, platform, key);
    this.sqlite
      .prepare('INSERT INTO configs (group_id, platform, key, value) VALUES (?, ?, ?, ?)')
      .run(groupId, platform, key, value);
  }

  /** Pairs of the group for the platform; a platform-specific pair overrides a shared one (platform 0). */
  configFor(groupId: number, platform: number): { key: string; value: string }[] {
    return this.sqlite
      .prepare(
        'SELECT key, value FROM configs WHERE group_id = ? AND platform IN (0, ?) ORDER BY platform, id',
      )
      .all(groupId, platform) as { key: string; value: string }[];
  }

  addAppVersion(v: Omit<AppVersionRow, 'id'>): number {
    return Number(
      this.sqlite
        .prepare(
          'INSERT INTO app_versions (os_type, version, update_type, intro, url, online_flag) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(v.osType, v.version, v.updateType, v.intro, v.url, v.onlineFlag).lastInsertRowid,
    );
  }

  setAppVersionOnline(id: number, online: boolean): void {
    this.sqlite
      .prepare('UPDATE app_versions SET online_flag = ? WHERE id = ?')
      .run(online ? 1 : 0, id);
  }

  /** The newest online version for the OS that is newer than the caller's. */
  newerVersion(osType: number, version: number): AppVersionRow | undefined {
    return this.sqlite
      .prepare(
        `SELECT id, os_type AS osType, version, update_type AS updateType, intro, url, online_flag AS onlineFlag
         FROM app_versions WHERE os_type = ? AND online_flag = 1 AND version > ?
         ORDER BY version DESC, id DESC LIMIT 1`,
      )
      .get(osType, version) as AppVersionRow | undefined;
  }
}
