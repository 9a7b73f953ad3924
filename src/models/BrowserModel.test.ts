/*
 * Checks the tab list of the browser state and the page state of a single tab, mostly by counting
 * notifications. The browser is given one current-tab model and copies the chosen tab's values
 * into it, so the first group looks at that mirror after tabs are added and closed. The later
 * groups pin down which writes of a WebViewModel count as a change, what is copied between two
 * models, and how long lists are cut to their limits. Where only later changes matter, the counter
 * is attached after the setup.
 */
import { BrowserModel } from './BrowserModel';
import {
  MAX_CONSOLE_RESULTS,
  MAX_LOADED_RESOURCES,
  WebViewModel,
  type ConsoleEntry,
  type LoadedResource,
} from './WebViewModel';
import { browserModel, currentWebViewModel } from './shared';

/**
 * Returns an object and not a number, so the caller sees the count grow. Notifications sent before
 * the call are not included.
 */
function counter(m: WebViewModel | BrowserModel) {
  const c = { n: 0 };
  m.addListener(() => c.n++);
  return c;
}

/**
 * Each call builds its own WebViewModel, so no two tabs share state.
 */
const tab = (url: string | null) => ({ webViewModel: new WebViewModel({ url }) });
/**
 * The timings are fixed, so two calls with the same address give separate objects with equal
 * fields, which the list comparison tests rely on.
 */
const res = (url: string): LoadedResource => ({
  initiatorType: 'img',
  url,
  startTime: 1,
  duration: 2,
});
const entry: ConsoleEntry = {
  message: 'x',
  textColor: 'black',
  backgroundColor: 'transparent',
  icon: null,
  iconColor: null,
};

describe('BrowserModel', () => {
  it('adding the first tab makes it current at index 0 and mirrors its address', () => {
    const current = new WebViewModel();
    // The browser keeps this very object and copies values into it, so the test can go on reading
    // "current" whichever tab is chosen.
    const b = new BrowserModel(current);
    const seen = counter(b);
    const t = tab('https://a.example/');
    b.addTab(t);
    expect(t.webViewModel.tabIndex).toBe(0);
    expect(b.currentTabIndex).toBe(0);
    expect(current.url).toBe('https://a.example/');
    expect(current.tabIndex).toBe(0);
    // Counts the browser's own listeners; the mirror notifies its listeners separately.
    expect(seen.n).toBe(1);
  });

  it('closing the middle of three tabs reindexes and makes the former third tab current', () => {
    const current = new WebViewModel();
    const b = new BrowserModel(current);
    const [t0, t1, t2] = [tab('https://0/'), tab('https://1/'), tab('https://2/')];
    t2.webViewModel.title = 'third';
    [t0, t1, t2].forEach((t) => b.addTab(t));
    // Attached only now because addTab sets the tab's index, which would already have counted
    // once.
    const thirdNotified = counter(t2.webViewModel);
    b.closeTab(1);
    expect(b.webViewTabs).toEqual([t0, t2]);
    expect(b.webViewTabs.map((t) => t.webViewModel.tabIndex)).toEqual([0, 1]);
    // Closing index 1 moves the third tab from 2 to 1, a single change. The first tab lies before
    // the gap and is not renumbered.
    expect(thirdNotified.n).toBe(1);
    expect(b.currentTabIndex).toBe(1);
    expect(current.url).toBe('https://2/');
    expect(current.title).toBe('third');
    expect(current.tabIndex).toBe(1);
  });

  it('closing the first tab makes the last one current, not the neighbour', () => {
    const current = new WebViewModel();
    const b = new BrowserModel(current);
    [tab('https://0/'), tab('https://1/'), tab('https://2/')].forEach((t) => b.addTab(t));
    b.closeTab(0);
    // Two tabs remain, so the current index becomes 2 - 1 = 1, which is the former third tab; the
    // neighbour has moved to index 0.
    expect(b.currentTabIndex).toBe(1);
    expect(current.url).toBe('https://2/');
  });

  it('closing the only tab resets the current-tab state to defaults', () => {
    const current = new WebViewModel();
    const b = new BrowserModel(current);
    const t = tab('https://a/');
    // The tab is filled before it is added, so the mirror really holds other values that the close
    // has to undo.
    t.webViewModel.title = 'A';
    t.webViewModel.progress = 0.5;
    t.webViewModel.loaded = true;
    t.webViewModel.isSecure = true;
    t.webViewModel.addLoadedResources(res('https://a/x.png'));
    t.webViewModel.addJavaScriptConsoleResults(entry);
    b.addTab(t);
    b.closeTab(0);
    // With no tab left the browser's index is -1, but the mirror takes its values from a blank
    // WebViewModel, whose index is null.
    expect(b.currentTabIndex).toBe(-1);
    expect(current.tabIndex).toBeNull();
    expect(current.url).toBeNull();
    expect(current.title).toBeNull();
    expect(current.progress).toBe(0);
    expect(current.loaded).toBe(false);
    expect(current.isSecure).toBe(false);
    expect(current.loadedResources).toEqual([]);
    expect(current.javaScriptConsoleResults).toEqual([]);
  });

  // With one tab, 1 is the first index past the end. 0.5 lies between 0 and 1, and NaN fails every
  // comparison, so range checks alone would let both through; the integer check stops them.
  it.each([-1, 1, 5, 0.5, NaN])(
    'closeTab(%p) outside the list changes and notifies nothing',
    (i) => {
      const current = new WebViewModel();
      const b = new BrowserModel(current);
      b.addTab(tab('https://a/'));
      const seen = counter(b);
      const seenCurrent = counter(current);
      b.closeTab(i);
      expect(b.webViewTabs).toHaveLength(1);
      expect(b.currentTabIndex).toBe(0);
      expect(seen.n + seenCurrent.n).toBe(0);
    },
  );

  it('getSettings returns a copy', () => {
    const b = new BrowserModel(new WebViewModel());
    const s = b.getSettings();
    // Changes the returned object and then asks again: the second answer must still hold the
    // defaults.
    s.debuggingEnabled = true;
    s.customUrlHomePage = 'https://x/';
    expect(b.getSettings().debuggingEnabled).toBe(false);
    expect(b.getSettings().customUrlHomePage).toBe('');
    expect(b.getSettings().defaultSearchEngine.name).toBe('Bing搜索');
  });

  it('a fresh browser state maps to the documented keys and JSON text', () => {
    const b = new BrowserModel(new WebViewModel());
    const map = b.toMap();
    // Compares the order of the keys as well as their names, since that order carries over to the
    // JSON text.
    expect(Object.keys(map)).toEqual([
      'favorites',
      'webViewTabs',
      'webArchives',
      'currentTabIndex',
      'settings',
      'currentWebViewModel',
    ]);
    expect(map).toMatchObject({
      favorites: [],
      webViewTabs: [],
      webArchives: {},
      currentTabIndex: -1,
      settings: {
        searchEngineIndex: 0,
        homePageEnabled: false,
        customUrlHomePage: '',
        debuggingEnabled: false,
      },
    });
    expect(JSON.parse(b.toString())).toEqual(map);
    // Passing the model itself to JSON.stringify must also give the map, not its private fields.
    expect(JSON.parse(JSON.stringify(b))).toEqual(map);
  });

  it('the tab list map holds each tab model map', () => {
    const b = new BrowserModel(new WebViewModel());
    b.addTab(tab('https://a/'));
    const tabs = b.toMap().webViewTabs as Array<Record<string, unknown>>;
    expect(tabs[0]).toMatchObject({ tabIndex: 0, url: 'https://a/' });
  });

  // These two objects are shared by the whole module, so the tab added here is closed again. Index
  // 0 is right only because the shared list was empty before.
  it('the shared browser state holds the shared current-tab state', () => {
    expect(browserModel.currentWebViewModel).toBe(currentWebViewModel);
    browserModel.addTab(tab('https://shared/'));
    expect(currentWebViewModel.url).toBe('https://shared/');
    browserModel.closeTab(0);
    expect(browserModel.currentWebViewModel).toBe(currentWebViewModel);
  });
});

describe('WebViewModel', () => {
  it('takes creation options; every other field starts at its default', () => {
    const titleCb = jest.fn();
    const m = new WebViewModel({
      url: 'about:blank',
      windowId: 7,
      isIncognitoMode: true,
      titleChangedCallback: titleCb,
    });
    expect([m.url, m.windowId, m.isIncognitoMode, m.titleChangedCallback]).toEqual([
      'about:blank',
      7,
      true,
      titleCb,
    ]);
    expect([
      m.tabIndex,
      m.title,
      m.favicon,
      m.progress,
      m.loaded,
      m.isSecure,
      m.isDesktopMode,
    ]).toEqual([null, null, null, 0, false, false, false]);
    expect(new WebViewModel().isIncognitoMode).toBe(false);
  });

  it.each([
    ['tabIndex', 3],
    ['title', 'T'],
    ['progress', 0.4],
    ['loaded', true],
    ['isIncognitoMode', true],
    ['isSecure', true],
  ] as const)('setting %s notifies once on change and not on the same value', (field, value) => {
    const m = new WebViewModel();
    const seen = counter(m);
    // The cast is needed because the field name is a union of keys whose values have different
    // types. Each value in the table differs from the default, so the first write is a real
    // change.
    (m as unknown as Record<string, unknown>)[field] = value;
    (m as unknown as Record<string, unknown>)[field] = value;
    expect(m[field]).toBe(value);
    expect(seen.n).toBe(1);
  });

  // The count goes 0 for null on null, then 1 for the address, 2 for the same address again and 3
  // for going back to null.
  it('every address set counts as a change, the same address too; none after none does not', () => {
    const m = new WebViewModel();
    const seen = counter(m);
    m.url = null;
    expect(seen.n).toBe(0);
    m.url = 'https://a/';
    m.url = 'https://a/';
    m.url = null;
    expect(seen.n).toBe(3);
  });

  it('a new icon record counts as a change even with equal fields', () => {
    const m = new WebViewModel();
    const seen = counter(m);
    const icon = { url: 'https://a/f.ico', rel: 'icon', width: null, height: null };
    m.favicon = icon;
    m.favicon = icon;
    m.favicon = { ...icon };
    // Icons are compared by identity: the first set counts, the same object again does not, and
    // the spread copy does.
    expect(seen.n).toBe(2);
  });

  it('list setters notify unless equal element by element; adders always notify', () => {
    const m = new WebViewModel();
    const seen = counter(m);
    m.setLoadedResources([res('https://a/1'), res('https://a/2')]);
    // These are new objects with equal fields, so the list must be compared by content and not by
    // identity.
    m.setLoadedResources([res('https://a/1'), res('https://a/2')]);
    expect(seen.n).toBe(1);
    m.setJavaScriptConsoleHistory(['a']);
    m.setJavaScriptConsoleHistory(['a']);
    expect(seen.n).toBe(2);
    m.addJavaScriptConsoleResults(entry);
    m.addJavaScriptConsoleResults({ ...entry });
    expect(m.javaScriptConsoleResults).toHaveLength(2);
    expect(seen.n).toBe(4);
    m.setJavaScriptConsoleResults([entry, entry]);
    // The two adds left two equal entries in the list, so setting the same pair changes nothing
    // and the count stays at 4.
    expect(seen.n).toBe(4);
  });

  it('list setters keep their own copy', () => {
    const m = new WebViewModel();
    const list = [res('https://a/1')];
    m.setLoadedResources(list);
    // Grows the caller's array after it was handed over; the model must still hold one resource.
    list.push(res('https://a/2'));
    expect(m.loadedResources).toHaveLength(1);
  });

  it('updateWithValue copies the documented fields and leaves window id, screenshot and callbacks', () => {
    const cb = jest.fn();
    const src = new WebViewModel({ url: 'https://src/', windowId: 9, titleChangedCallback: cb });
    src.tabIndex = 2;
    src.title = 'S';
    src.favicon = { url: 'https://src/i.png', rel: 'icon', width: 16, height: 16 };
    src.progress = 1;
    src.loaded = true;
    src.isSecure = true;
    src.addLoadedResources(res('https://src/r'));
    src.addJavaScriptConsoleResults(entry);
    src.screenshot = 'jpeg';
    src.settings = { userAgent: 'UA' };
    // An empty object is enough, as the check below only asks for the same reference.
    const controller = {};
    src.viewController = controller;

    const dst = new WebViewModel({ windowId: 1 });
    const order: unknown[] = [];
    dst.addListener(() => order.push(dst.toMap()));
    dst.updateWithValue(src);

    // The screenshot is the one mapped field that is not copied. The map leaves out the resources
    // and the console results, so those are compared separately.
    expect(dst.toMap()).toEqual({ ...src.toMap(), screenshot: null });
    expect(dst.loadedResources).toEqual(src.loadedResources);
    // The contents match but the list is another one, so the two models cannot change each other
    // through it.
    expect(dst.loadedResources).not.toBe(src.loadedResources);
    expect(dst.javaScriptConsoleResults).toEqual([entry]);
    expect(dst.viewController).toBe(controller);
    expect(dst.windowId).toBe(1);
    expect(dst.titleChangedCallback).toBeNull();
    // one notification per changed field: tabIndex, url, title, favicon, progress, loaded, console, resources, isSecure
    expect(order).toHaveLength(9);
    // copied again: only the address counts as a change
    dst.updateWithValue(src);
    expect(order).toHaveLength(10);
  });

  it('maps with the documented keys', () => {
    const m = new WebViewModel({ url: 'https://a/' });
    m.favicon = { url: 'https://a/i.png', rel: 'icon', width: 32, height: 32 };
    const map = m.toMap();
    expect(Object.keys(map)).toEqual([
      'tabIndex',
      'url',
      'title',
      'favicon',
      'progress',
      'isDesktopMode',
      'isIncognitoMode',
      'javaScriptConsoleHistory',
      'isSecure',
      'settings',
      'screenshot',
    ]);
    expect(map.favicon).toEqual({ height: 32, rel: 'icon', url: 'https://a/i.png', width: 32 });
    expect(JSON.parse(m.toString())).toEqual(map);
  });
});

describe('WebViewModel long lists', () => {
  // Splits numbered resources into groups, the last one shorter: 120 in groups of 50 gives 50, 50
  // and 20, named r0 to r119.
  const batches = (total: number, size: number) =>
    Array.from({ length: Math.ceil(total / size) }, (_, b) =>
      Array.from({ length: Math.min(size, total - b * size) }, (_, i) => res(`r${b * size + i}`)),
    );

  it('keeps the most recent resources in order, one notification per batch', () => {
    const m = new WebViewModel();
    const seen = counter(m);
    // 530 more than the limit, so r0 to r529 fall out at the front and r530 becomes the oldest
    // kept.
    const all = batches(MAX_LOADED_RESOURCES + 530, 50);
    for (const batch of all) m.addLoadedResources(batch);
    expect(seen.n).toBe(all.length);
    expect(m.loadedResources).toHaveLength(MAX_LOADED_RESOURCES);
    expect(m.loadedResources[0].url).toBe('r530');
    expect(m.loadedResources.at(-1)!.url).toBe(`r${MAX_LOADED_RESOURCES + 529}`);
    // An empty batch changes nothing and must stay silent.
    m.addLoadedResources([]);
    expect(seen.n).toBe(all.length);
  });

  it('keeps the most recent console entries; a longer list set keeps its end', () => {
    const m = new WebViewModel();
    // Seven entries too many: m0 to m6 are dropped, and m7 is the first one left, whether the
    // entries are added singly or set as one list.
    const msgs = Array.from({ length: MAX_CONSOLE_RESULTS + 7 }, (_, i) => ({
      ...entry,
      message: `m${i}`,
    }));
    for (const e of msgs) m.addJavaScriptConsoleResults(e);
    expect(m.javaScriptConsoleResults.map((e) => e.message)).toEqual(
      msgs.slice(7).map((e) => e.message),
    );
    const other = new WebViewModel();
    other.setJavaScriptConsoleResults(msgs);
    expect(other.javaScriptConsoleResults).toHaveLength(MAX_CONSOLE_RESULTS);
    expect(other.javaScriptConsoleResults[0].message).toBe('m7');
  });

  it('a mirror follows every batch, once each, and copies again after its own list changed', () => {
    const src = new WebViewModel();
    const dst = new WebViewModel();
    const seen = counter(dst);
    for (const batch of batches(MAX_LOADED_RESOURCES + 100, 50)) {
      src.addLoadedResources(batch);
      dst.updateWithValue(src);
    }
    // One notification per batch and no more: both addresses are null, so copying the address adds
    // none.
    expect(seen.n).toBe(Math.ceil((MAX_LOADED_RESOURCES + 100) / 50));
    expect(dst.loadedResources).toEqual(src.loadedResources);
    dst.updateWithValue(src);
    expect(seen.n).toBe(Math.ceil((MAX_LOADED_RESOURCES + 100) / 50));
    // the mirror's own list cleared (a new page): the same source is copied in again
    dst.setLoadedResources([]);
    // The source has not changed since the last copy, but the mirror has. Skipping the copy merely
    // because the source is the same would leave the mirror empty.
    dst.updateWithValue(src);
    expect(dst.loadedResources).toEqual(src.loadedResources);
  });

  it('a snapshot read earlier does not change with later appends', () => {
    const m = new WebViewModel();
    m.addLoadedResources([res('a')]);
    // Holds on to the list as it is now. An append must not alter a list already handed out, so
    // this one keeps showing just "a".
    const before = m.loadedResources;
    m.addLoadedResources([res('b')]);
    expect(before.map((r) => r.url)).toEqual(['a']);
    expect(m.loadedResources.map((r) => r.url)).toEqual(['a', 'b']);
  });
});
