import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { hashPassword, newToken, tokenDigest } from './auth';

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

  constructor(file: string, now: () => number = Date.now) {
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    this.sqlite = new Database(file);
    this.now = now;
    this.sqlite.pragma('foreign_keys = ON');
    if (file !== ':memory:') this.sqlite.pragma('journal_mode = WAL');
    this.sqlite.exec(SCHEMA);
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
        'INSERT INTO users (nickname, password_hash, avatar, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(nickname, hash, avatar, this.now());
    return { id: Number(info.lastInsertRowid), nickname, password_hash: hash, avatar };
  }

  findUserByNickname(nickname: string): UserRow | undefined {
    return this.sqlite
      .prepare('SELECT id, nickname, password_hash, avatar FROM users WHERE nickname = ?')
      .get(nickname) as UserRow | undefined;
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

  /** Registers a device by its uiud; the same uiud keeps its id. */
  registerDevice(uiud: string, platform: number, version: number, userId: number | null): number {
    const at = this.now();
    const row = this.sqlite
      .prepare(
        `INSERT INTO devices (uiud, platform, version, user_id, registered_at, last_seen_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (uiud) DO UPDATE SET platform = excluded.platform, version = excluded.version,
           user_id = COALESCE(excluded.user_id, devices.user_id), last_seen_at = excluded.last_seen_at
         RETURNING id`,
      )
      .get(uiud, platform, version, userId, at, at) as { id: number };
    return row.id;
  }

  /** Records one usage report; false when the device id is unknown. */
  recordUsage(deviceId: number, bannerFlag: number, browserFlag: number): boolean {
    const at = this.now();
    const tx = this.sqlite.transaction(() => {
      const info = this.sqlite
        .prepare(
          `UPDATE devices SET banner_flag = MAX(banner_flag, ?), browser_flag = MAX(browser_flag, ?), last_seen_at = ?
           WHERE id = ?`,
        )
        .run(bannerFlag, browserFlag, at, deviceId);
      if (info.changes === 0) return false;
      this.sqlite
        .prepare(
          'INSERT INTO device_usage (device_id, banner_flag, browser_flag, at) VALUES (?, ?, ?, ?)',
        )
        .run(deviceId, bannerFlag, browserFlag, at);
      return true;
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
