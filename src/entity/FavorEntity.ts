import { asArray, asObject, optInt, optString } from './read';

const R = 'FavorEntity';

/**
 * One favourite. "id" must be an integer or null (another kind fails the whole list), but nothing
 * uses it, so it is checked and not kept.
 */
export class FavorEntity {
  private constructor(
    readonly title: string,
    readonly url: string,
    readonly favorImg: string,
  ) {}

  static fromJson(json: unknown): FavorEntity {
    const o = asObject(json, R);
    optInt(o, 'id', R);
    return new FavorEntity(
      optString(o, 'title', R) ?? '',
      optString(o, 'url', R) ?? '',
      optString(o, 'favorImg', R) ?? '',
    );
  }

  /** Reads the whole array or fails. */
  static listFromJson(data: unknown): FavorEntity[] {
    return asArray(data, 'favourite list').map((e) => FavorEntity.fromJson(e));
  }

  toJson(): { title: string; url: string; favorImg: string } {
    return { title: this.title, url: this.url, favorImg: this.favorImg };
  }
}
