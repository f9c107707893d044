export type Unlisten = () => void;

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onDone?: () => void;
}

/**
 * A stream of events with any number of listeners; a listener sees only what is added after it
 * subscribed, in order. Once closed it tells its listeners it is done and takes nothing more.
 */
export class EventStream<T> {
  private readonly _listeners = new Set<Listener<T>>();
  private _closed = false;

  get closed(): boolean {
    return this._closed;
  }

  listen(onData: (value: T) => void, onDone?: () => void): Unlisten {
    if (this._closed) {
      onDone?.();
      return () => undefined;
    }
    const listener: Listener<T> = { onData, onDone };
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this._closed) return;
    // A copy: a listener may stop listening while it is told.
    for (const listener of [...this._listeners]) listener.onData(value);
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    const listeners = [...this._listeners];
    this._listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
