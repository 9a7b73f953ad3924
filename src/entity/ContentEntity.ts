/*
 * Turns a parsed JSON object into a read-only record and back. Wrong kinds fail during the read,
 * while a missing title or appUrl only throws once its getter runs, which toJson also does.
 */
import { asObject, optString, required } from './read';

const R = 'ContentEntity';

/** One content item of a home category. Without "appUrl" it is incomplete and fails when tapped. */
export class ContentEntity {
  private constructor(
    private readonly _title: string | undefined,
    readonly thumb: string,
    private readonly _appUrl: string | undefined,
  ) {}

  static fromJson(json: unknown): ContentEntity {
    const o = asObject(json, R);
    // Null counts as absent: thumb becomes "", the other two stay undefined.
    return new ContentEntity(
      optString(o, 'title', R),
      optString(o, 'thumb', R) ?? '',
      optString(o, 'appUrl', R),
    );
  }

  get title(): string {
    return required(this._title, R, 'title');
  }
  get appUrl(): string {
    return required(this._appUrl, R, 'appUrl');
  }

  toJson(): { title: string; thumb: string; appUrl: string } {
    return { title: this.title, thumb: this.thumb, appUrl: this.appUrl };
  }
}
