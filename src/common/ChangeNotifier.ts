export type Listener = () => void;

/**
 * Observable state: listeners run synchronously, in registration order, and only when a
 * setter saw a real change (subclasses call notifyListeners themselves).
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private version = 0;

  addListener(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Bumps on every notification; lets useSyncExternalStore see a change on a mutable object. */
  getVersion(): number {
    return this.version;
  }

  protected notifyListeners(): void {
    this.version++;
    // a listener may remove itself while we iterate
    for (const l of [...this.listeners]) l();
  }

  /** Assigns and notifies only when the value differs. */
  protected setField<K extends keyof this>(key: K, value: this[K]): void {
    if (this[key] === value) return;
    this[key] = value;
    this.notifyListeners();
  }
}
