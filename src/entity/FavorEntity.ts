import { asArray, asObject, optInt, optString } from './read';

const R = 'FavorEntity';

/** One favourite. "id" must be an integer or null; a favourite with another kind fails the whole list. */
export class FavorEntity {
  private constructor(
    readonly id: number | null,
    readonly title: string,
    readonly url: string,
    readonly favorImg: string,
  ) {}

  static fromJson(json: unknown): FavorEntity {
    const o = asObject(json, R);
    return new FavorEntity(
      optInt(o, 'id', R) ?? null,
      optString(o, 'title', R) ?? '',
      optString(o, 'url', R) ?? '',
      optString(o, 'favorImg', R) ?? '',
    );
  }

  /** Reads the whole array or fails. */
  static listFromJson(data: unknown): FavorEntity[] {
    return asArray(data, 'favourite list').map((e) => FavorEntity.fromJson(e));
  }

  toJson(): { id: number | null; title: string; url: string; favorImg: string } {
    return { id: this.id, title: this.title, url: this.url, favorImg: this.favorImg };
  }
}
