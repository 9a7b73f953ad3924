/*
 * Holds the browser's preferences as one object, filling in a default for whatever the caller
 * leaves out. `toMap` is the single source of its written form, which the two JSON methods and
 * `toString` pass on.
 */
import { BingSearchEngine, SearchEngines, type SearchEngineModel } from './SearchEngineModel';

export interface BrowserSettingsInit {
  defaultSearchEngine?: SearchEngineModel;
  homePageEnabled?: boolean;
  customUrlHomePage?: string;
  debuggingEnabled?: boolean;
}

export class BrowserSettings {
  readonly defaultSearchEngine: SearchEngineModel;
  homePageEnabled: boolean;
  customUrlHomePage: string;
  debuggingEnabled: boolean;

  constructor(init: BrowserSettingsInit = {}) {
    this.defaultSearchEngine = init.defaultSearchEngine ?? BingSearchEngine;
    this.homePageEnabled = init.homePageEnabled ?? false;
    this.customUrlHomePage = init.customUrlHomePage ?? '';
    this.debuggingEnabled = init.debuggingEnabled ?? false;
  }

  copy(): BrowserSettings {
    // The instance itself serves as the init object. `??` replaces only null and undefined, so a
    // false or '' survives the copy.
    return new BrowserSettings(this);
  }

  /**
   * The engine is written as its position in `SearchEngines`, matched by identity; one not found
   * there gives -1, which becomes 0.
   */
  toMap(): Record<string, unknown> {
    return {
      searchEngineIndex: Math.max(0, SearchEngines.indexOf(this.defaultSearchEngine)),
      homePageEnabled: this.homePageEnabled,
      customUrlHomePage: this.customUrlHomePage,
      debuggingEnabled: this.debuggingEnabled,
    };
  }

  toJson(): Record<string, unknown> {
    return this.toMap();
  }

  /** Lets JSON.stringify produce the same map. */
  toJSON(): Record<string, unknown> {
    return this.toMap();
  }

  toString(): string {
    return JSON.stringify(this.toMap());
  }
}
