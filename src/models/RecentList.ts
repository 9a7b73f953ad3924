/**
 * The most recent `capacity` items of an append-only stream. Appending is O(1) amortised (the
 * dropped head is cut off once it is as long as the list may be); `items` is a read-only copy,
 * made on the first read after a change and shared by every read until the next one (not
 * frozen: freezing costs more than the copy).
 */
export class RecentList<T> {
  private buffer: T[] = [];
  private start = 0;
  private snapshot: readonly T[] = [];
  private stale = false;

  constructor(readonly capacity: number) {}

  get length(): number {
    return this.buffer.length - this.start;
  }

  append(items: readonly T[]): void {
    if (items.length === 0) return;
    for (const item of items) this.buffer.push(item);
    const over = this.length - this.capacity;
    if (over > 0) this.start += over;
    if (this.start >= this.capacity) {
      this.buffer = this.buffer.slice(this.start);
      this.start = 0;
    }
    this.stale = true;
  }

  /** Replaces the contents with the last `capacity` of `items`. */
  replace(items: readonly T[]): void {
    this.buffer = items.slice(Math.max(0, items.length - this.capacity));
    this.start = 0;
    this.stale = true;
  }

  items(): readonly T[] {
    if (this.stale) {
      this.snapshot = this.buffer.slice(this.start);
      this.stale = false;
    }
    return this.snapshot;
  }
}
