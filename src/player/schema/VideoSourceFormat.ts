/** JSON value as decoded by JSON.parse. */
type Json = unknown;
type JsonObject = Record<string, Json>;

function isObject(v: Json): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text form of a present, non-null value; absent otherwise. */
function textOf(v: Json): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function listOf<T>(v: Json, what: string, read: (o: JsonObject) => T): T[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new Error(`${what}: expected a list, got ${typeof v}`);
  return v.map((el, i) => {
    if (!isObject(el)) {
      throw new Error(
        `${what}[${i}]: expected an object, got ${el === null ? 'null' : Array.isArray(el) ? 'a list' : typeof el}`,
      );
    }
    return read(el);
  });
}

/** One playable entry of a source. */
export class VideoSourceFormatVideoList {
  constructor(
    readonly url?: string,
    readonly name?: string,
  ) {}

  static fromJson(json: JsonObject): VideoSourceFormatVideoList {
    return new VideoSourceFormatVideoList(textOf(json.url), textOf(json.name));
  }

  toJson(): { url: string | null; name: string | null } {
    return { url: this.url ?? null, name: this.name ?? null };
  }
}

/** One source: a title and its entries. */
export class VideoSourceFormatVideo {
  constructor(
    readonly name?: string,
    readonly list?: readonly VideoSourceFormatVideoList[],
  ) {}

  static fromJson(json: JsonObject): VideoSourceFormatVideo {
    return new VideoSourceFormatVideo(
      textOf(json.name),
      listOf(json.list, '"list"', VideoSourceFormatVideoList.fromJson),
    );
  }

  toJson(): {
    name: string | null;
    list?: Array<ReturnType<VideoSourceFormatVideoList['toJson']>>;
  } {
    const out: ReturnType<VideoSourceFormatVideo['toJson']> = { name: this.name ?? null };
    if (this.list) out.list = this.list.map((e) => e.toJson());
    return out;
  }
}

/** What a host hands the player skin: the sources, in order. Never changed after parsing. */
export class VideoSourceFormat {
  constructor(readonly video?: readonly VideoSourceFormatVideo[]) {}

  /** Throws when "video" or a "list" holds an element that is not an object. */
  static fromJson(json: JsonObject): VideoSourceFormat {
    if (!isObject(json)) throw new Error('video source record: expected an object');
    return new VideoSourceFormat(listOf(json.video, '"video"', VideoSourceFormatVideo.fromJson));
  }

  toJson(): { video?: Array<ReturnType<VideoSourceFormatVideo['toJson']>> } {
    return this.video ? { video: this.video.map((s) => s.toJson()) } : {};
  }

  /** The entry at (source, entry), or undefined when either index is out of range. */
  entry(sourceIndex: number, entryIndex: number): VideoSourceFormatVideoList | undefined {
    return this.video?.[sourceIndex]?.list?.[entryIndex];
  }

  get hasSources(): boolean {
    return (this.video?.length ?? 0) > 0;
  }
}

/** The JSON of the one-source, one-entry record built from a captured address. */
export function singleAddressJson(url: string) {
  return { video: [{ name: '视频地址', list: [{ url, name: '视频' }] }] };
}

/** The single-address record of `url`, taken as it is (no trimming, no check of its form). */
export function singleAddressSource(url: string): VideoSourceFormat {
  return VideoSourceFormat.fromJson(singleAddressJson(url));
}
