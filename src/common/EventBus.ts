type Handler<T> = (event: T) => void;

/** A small typed event bus: events are told to the listeners of their class, in order. */
export class EventBus {
  private handlers = new Map<abstract new (...args: never[]) => unknown, Handler<never>[]>();

  on<T>(type: abstract new (...args: never[]) => T, handler: Handler<T>): () => void {
    const list = this.handlers.get(type) ?? [];
    list.push(handler as Handler<never>);
    this.handlers.set(type, list);
    return () => {
      const cur = this.handlers.get(type);
      if (!cur) return;
      const i = cur.indexOf(handler as Handler<never>);
      if (i >= 0) cur.splice(i, 1);
    };
  }

  fire<T extends object>(event: T): void {
    const list = this.handlers.get(event.constructor as abstract new (...args: never[]) => T);
    // a handler may unsubscribe itself while we iterate
    for (const h of [...(list ?? [])]) (h as Handler<T>)(event);
  }
}

/** The app's one bus. */
export const eventBus = new EventBus();
