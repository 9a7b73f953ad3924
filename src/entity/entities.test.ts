/*
 * Checks how the entity classes read service JSON and write it back, with literal records and no
 * platform fakes. The cases separate two moments of failure: a value of the wrong kind fails
 * during the read, while a missing required field fails only when it is used. Lists are checked to
 * fail as a whole on one bad element.
 */
import { CategoryEntity } from './CategoryEntity';
import { ContentEntity } from './ContentEntity';
import { FavorEntity } from './FavorEntity';
import { RecordError } from './read';
import { UpdateInfoEntity, versionText } from './UpdateInfoEntity';
import { UserInfoEntity } from './UserInfoEntity';

describe('UserInfoEntity', () => {
  it('reads and writes both keys', () => {
    // The unknown key is ignored on reading and so does not come back in toJson.
    const u = UserInfoEntity.fromJson({ nickname: 'n', avatar: 'a', extra: 1 });
    expect(u.toJson()).toEqual({ nickname: 'n', avatar: 'a' });
    expect(String(u)).toBe('{"nickname":"n","avatar":"a"}');
  });

  it.each([
    ['nickname absent', { avatar: 'a' }, 'nickname'],
    ['nickname null', { nickname: null, avatar: 'a' }, 'nickname'],
    ['avatar absent', { nickname: 'n' }, 'avatar'],
  ])('%s: incomplete, reading the field throws', (_c, json, field) => {
    // The read stands outside the expect, so a throw here, earlier than the getter, would fail the
    // test.
    const u = UserInfoEntity.fromJson(json);
    expect(() => u[field as 'nickname' | 'avatar']).toThrow(RecordError);
  });

  // An array is also an object to typeof, and so is null; both need their own check in asObject,
  // hence their own cases.
  it.each([
    ['nickname a number', { nickname: 5, avatar: 'a' }],
    ['not an object', 'user'],
    ['an array', []],
    ['null', null],
  ])('%s: the read fails', (_c, json) => {
    expect(() => UserInfoEntity.fromJson(json)).toThrow(RecordError);
  });
});

describe('ContentEntity and CategoryEntity', () => {
  it.each([
    [
      'all keys',
      { title: 't', thumb: 'x.png', appUrl: 'u' },
      { title: 't', thumb: 'x.png', appUrl: 'u' },
    ],
    ['thumb absent → ""', { title: 't', appUrl: 'u' }, { title: 't', thumb: '', appUrl: 'u' }],
    [
      'thumb null → ""',
      { title: 't', thumb: null, appUrl: 'u' },
      { title: 't', thumb: '', appUrl: 'u' },
    ],
  ])('content %s', (_c, json, out) => {
    expect(ContentEntity.fromJson(json).toJson()).toEqual(out);
  });

  it('content without "appUrl" reads but fails when its address is taken', () => {
    // Only the title is given, and taking it works: one missing field does not spoil the others.
    const c = ContentEntity.fromJson({ title: 't' });
    expect(c.title).toBe('t');
    expect(() => c.appUrl).toThrow('"appUrl" is missing');
  });

  // Only an absent or null thumb falls back to ""; the number 1 is neither converted nor dropped.
  it('content with a thumb of the wrong kind fails', () => {
    expect(() => ContentEntity.fromJson({ title: 't', thumb: 1, appUrl: 'u' })).toThrow(
      RecordError,
    );
  });

  it('a category reader takes only "title"; the list reader fills contents in order', () => {
    const json = {
      title: 'c',
      contentList: [
        { title: 'a', appUrl: '1' },
        { title: 'b', appUrl: '2' },
      ],
    };
    // fromJson leaves the list empty even though the JSON has contents; filling it is the work of
    // withContents, which listFromJson calls.
    expect(CategoryEntity.fromJson(json).contentList).toEqual([]);
    const [cat] = CategoryEntity.listFromJson([json]);
    expect(cat.contentList.map((c) => c.title)).toEqual(['a', 'b']);
    expect(cat.toJson().contentList[1]).toEqual({ title: 'b', thumb: '', appUrl: '2' });
  });

  // The cases go one level deeper each time: the data itself, the contentList key, then a field
  // inside one content. An absent contentList is an error, not an empty list.
  it.each([
    ['data not an array', { title: 'c' }],
    ['contentList absent', [{ title: 'c' }]],
    ['contentList an object', [{ title: 'c', contentList: {} }]],
    ['an element of the wrong kind', [{ title: 'c', contentList: [{ title: 't', appUrl: 3 }] }]],
  ])('category list with %s fails whole', (_c, data) => {
    expect(() => CategoryEntity.listFromJson(data)).toThrow(RecordError);
  });
});

describe('FavorEntity', () => {
  // The id is in the input but in none of the outputs: it is checked on reading and not kept.
  it.each([
    [
      'all keys',
      { id: 3, title: 't', url: 'u', favorImg: 'i' },
      { title: 't', url: 'u', favorImg: 'i' },
    ],
    [
      'nulls → defaults',
      { id: null, title: null, url: null, favorImg: null },
      { title: '', url: '', favorImg: '' },
    ],
    ['absent → defaults', {}, { title: '', url: '', favorImg: '' }],
  ])('%s', (_c, json, out) => {
    expect(FavorEntity.fromJson(json).toJson()).toEqual(out);
  });

  it.each([
    ['a text id', { id: '3' }],
    ['a fractional id', { id: 1.5 }],
    ['a numeric title', { id: 1, title: 5 }],
  ])('%s fails the whole list', (_c, bad) => {
    // The good first element does not survive: the error leaves the map, so no partial list is
    // returned.
    expect(() => FavorEntity.listFromJson([{ id: 1, title: 'ok' }, bad])).toThrow(RecordError);
  });

  it('a list that is not an array fails', () => {
    expect(() => FavorEntity.listFromJson({ id: 1 })).toThrow('expected an array, got object');
  });
});

describe('UpdateInfoEntity', () => {
  // The keys stand in the order toJson writes them, which the text comparison below depends on.
  const full = {
    osType: 1,
    updateType: 2,
    intro: 'i',
    version: 1.250101,
    onlineFlag: 1,
    url: 'u',
    id: 9,
  };

  it('reads every key and writes the seven keys in order', () => {
    const e = UpdateInfoEntity.fromJson({ ...full, extra: true });
    // Compared as text because toEqual ignores key order.
    expect(JSON.stringify(e.toJson())).toBe(JSON.stringify(full));
    expect(e.versionText).toBe('1.250101');
  });

  it('reads a record with keys missing; writing it fails', () => {
    const e = UpdateInfoEntity.fromJson({ updateType: 1 });
    expect(e.version).toBeUndefined();
    // The keys are checked in order, so the first one missing, osType, is named although others
    // are missing too.
    expect(() => e.toJson()).toThrow('"osType" is missing');
    expect(() => e.versionText).toThrow('"version" is missing');
  });

  // '2.0' is refused although it looks like a number: texts are never converted.
  it.each([
    ['updateType a text', { updateType: '3' }],
    ['updateType with a fraction', { updateType: 3.5 }],
    ['version a text', { version: '2.0' }],
    ['url a number', { url: 1 }],
  ])('%s fails the read', (_c, json) => {
    expect(() => UpdateInfoEntity.fromJson(json)).toThrow(RecordError);
  });

  // String(2) gives "2", which gets ".0" added; 2.5 already has a fraction and stays as it is.
  it.each([
    [1.240801, '1.240801'],
    [2, '2.0'],
    [2.5, '2.5'],
    [10, '10.0'],
  ])('version %p has the text %s', (v, text) => {
    expect(versionText(v)).toBe(text);
    expect(UpdateInfoEntity.fromJson({ version: v }).versionText).toBe(text);
  });
});
