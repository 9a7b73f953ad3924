/**
 * On-closed actions of pushed routes, keyed by an id that travels in the route params.
 * Navigation params must stay serialisable, so functions live here.
 */
export type OnClosed = (result?: unknown) => void;

const callbacks = new Map<string, OnClosed>();
let next = 1;

export const routeCallbacks = {
  register(cb: OnClosed | null | undefined): string | undefined {
    if (!cb) return undefined;
    const id = `cb${next++}`;
    callbacks.set(id, cb);
    return id;
  },
  /** Runs and forgets the action once; later calls with the same id do nothing. */
  complete(id: string | undefined, result?: unknown): void {
    if (!id) return;
    const cb = callbacks.get(id);
    callbacks.delete(id);
    cb?.(result);
  },
  size(): number {
    return callbacks.size;
  },
};
