import { BrowserModel } from './BrowserModel';
import { WebViewModel } from './WebViewModel';

/** The process-wide current-tab state: every web view tab mirrors itself into it. */
export const currentWebViewModel = new WebViewModel();

/** The process-wide browser state; its currentWebViewModel is always the shared instance above. */
export const browserModel = new BrowserModel(currentWebViewModel);
