import { ContentEntity } from './ContentEntity';
import { asArray, asObject, optString, required } from './read';

const R = 'CategoryEntity';

/** One home-tab category with its contents in the service's order. */
export class CategoryEntity {
  contentList: ContentEntity[] = [];

  private constructor(private readonly _title: string | undefined) {}

  /** Takes only "title"; the list starts empty. */
  static fromJson(json: unknown): CategoryEntity {
    return new CategoryEntity(optString(asObject(json, R), 'title', R));
  }

  /** A category with its "contentList" (which must be an array) read as contents. */
  static withContents(json: unknown): CategoryEntity {
    const c = CategoryEntity.fromJson(json);
    const list = asArray(asObject(json, R).contentList, `${R}."contentList"`);
    c.contentList = list.map((e) => ContentEntity.fromJson(e));
    return c;
  }

  /** The "data" of the category list: the whole array is read, or the read fails. */
  static listFromJson(data: unknown): CategoryEntity[] {
    return asArray(data, 'category list').map((e) => CategoryEntity.withContents(e));
  }

  get title(): string {
    return required(this._title, R, 'title');
  }

  toJson(): { title: string; contentList: ReturnType<ContentEntity['toJson']>[] } {
    return { title: this.title, contentList: this.contentList.map((c) => c.toJson()) };
  }
}
