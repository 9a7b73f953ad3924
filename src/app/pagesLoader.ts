import type * as Pages from './pages';

type PagesModule = typeof Pages;

let pages: Promise<PagesModule> | null = null;
let loadedPages: PagesModule | null = null;

/**
 * The pages behind the home shell, loaded once: by the first page that opens, or ahead of it
 * once the home screen is idle, so that a first tap on a card does not wait for their code.
 */
export function loadPages(): Promise<PagesModule> {
  if (pages) return pages;
  const loading = import('./pages');
  pages = loading;
  loading.then(
    (m) => (loadedPages = m),
    // a failed load (the network) is tried again by the next page that opens
    () => (pages = null),
  );
  return loading;
}

/** The pages' module once it has loaded, else null. */
export function loadedPagesModule(): PagesModule | null {
  return loadedPages;
}
