/*
 * Stands in for a web view in tests: commands are recorded in arrays, and queries answer from
 * public fields the test sets. Loading does not move the page: a recorded URL leaves currentUrl,
 * title and backStack as they were, so the test sets those itself. Settings are different, since
 * what was applied last can be read back.
 */
import type { Favicon, WebViewSettings } from '@/models/WebViewModel';
import type { LoadDataRequest, WebViewController } from '@/browser/webViewTypes';

/** A scriptable web view: records what the tab asks of it, answers with what the test set. */
export class FakeWebViewController implements WebViewController {
  settings: WebViewSettings = {};
  applied: WebViewSettings[] = [];
  evaluated: string[] = [];
  loadedUrls: string[] = [];
  loadedData: LoadDataRequest[] = [];
  calls: string[] = [];
  backStack = 0;
  currentUrl: string | null = null;
  title: string | null = null;
  favicons: Favicon[] = [];
  certificate: object | null | undefined = {};
  target: unknown = { view: 1 };

  async applySettings(s: WebViewSettings) {
    // Two separate shallow copies, so a caller that later reassigns a field of its own object
    // alters neither the history nor the current settings. The new settings replace the old ones
    // whole; nothing is merged.
    this.applied.push({ ...s });
    this.settings = { ...s };
  }
  async readSettings() {
    return { ...this.settings };
  }
  async evaluateJavascript(source: string) {
    this.evaluated.push(source);
  }
  loadUrl(url: string) {
    this.loadedUrls.push(url);
  }
  loadData(request: LoadDataRequest) {
    this.loadedData.push(request);
  }
  reload() {
    this.calls.push('reload');
  }
  goBack() {
    this.calls.push('goBack');
    // From a backStack of 1 this leaves 0, and canGoBack then answers false.
    this.backStack--;
  }
  async canGoBack() {
    return this.backStack > 0;
  }
  async getUrl() {
    return this.currentUrl;
  }
  async getTitle() {
    return this.title;
  }
  async getFavicons() {
    return this.favicons;
  }
  async getCertificate() {
    return this.certificate;
  }
  snapshotTarget() {
    return this.target;
  }
  async startSafeBrowsing() {
    this.calls.push('startSafeBrowsing');
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  pauseTimers() {
    this.calls.push('pauseTimers');
  }
  resumeTimers() {
    this.calls.push('resumeTimers');
  }
}
