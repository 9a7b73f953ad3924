import { settings } from '@/common/settings';

/** A search engine: its home page and the query address a search text is appended to. */
export class SearchEngineModel {
  constructor(
    readonly name: string,
    readonly assetIcon: string,
    readonly url: string,
    readonly searchUrl: string,
  ) {}

  toMap(): Record<string, string> {
    return { name: this.name, assetIcon: this.assetIcon, url: this.url, searchUrl: this.searchUrl };
  }

  toJson(): Record<string, string> {
    return this.toMap();
  }

  /** Lets JSON.stringify produce the same map. */
  toJSON(): Record<string, string> {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The one engine the app knows. */
export const BingSearchEngine = new SearchEngineModel(
  settings.search.name,
  'assets/images/bing_logo.png',
  settings.search.home,
  settings.search.queryUrl,
);

export const SearchEngines: readonly SearchEngineModel[] = [BingSearchEngine];
