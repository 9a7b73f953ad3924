import { asObject, optInt, optNumber, optString, RecordError, required } from './read';

const R = 'UpdateInfoEntity';

/**
 * A version number as text: its shortest decimal form with at least one fractional digit
 * (1.240801 → "1.240801", 2 → "2.0"). The ignore list is keyed by it.
 */
export function versionText(version: number): string {
  const s = String(version);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** An available app version; every key is optional on reading. */
export class UpdateInfoEntity {
  osType?: number;
  updateType?: number;
  intro?: string;
  // JSON cannot tell 2 from 2.0 once parsed, so a whole number is read as that version ("2.0")
  version?: number;
  onlineFlag?: number;
  url?: string;
  id?: number;

  static fromJson(json: unknown): UpdateInfoEntity {
    const o = asObject(json, R);
    const e = new UpdateInfoEntity();
    e.osType = optInt(o, 'osType', R);
    e.updateType = optInt(o, 'updateType', R);
    e.intro = optString(o, 'intro', R);
    e.version = optNumber(o, 'version', R);
    e.onlineFlag = optInt(o, 'onlineFlag', R);
    e.url = optString(o, 'url', R);
    e.id = optInt(o, 'id', R);
    return e;
  }

  /** The version's text; throws when the record has no version. */
  get versionText(): string {
    return versionText(required(this.version, R, 'version'));
  }

  /** All seven keys in order; a record missing one cannot be written. */
  toJson(): {
    osType: number;
    updateType: number;
    intro: string;
    version: number;
    onlineFlag: number;
    url: string;
    id: number;
  } {
    const keys = ['osType', 'updateType', 'intro', 'version', 'onlineFlag', 'url', 'id'] as const;
    for (const k of keys)
      if (this[k] === undefined) throw new RecordError(`${R}."${k}" is missing`);
    return {
      osType: this.osType!,
      updateType: this.updateType!,
      intro: this.intro!,
      version: this.version!,
      onlineFlag: this.onlineFlag!,
      url: this.url!,
      id: this.id!,
    };
  }
}
