import { useSyncExternalStore } from 'react';

export type Listener = () => void;
export type Unsubscribe = () => void;

/** Something that tells its listeners when it changes. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Grows by one at every notification: a snapshot for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  // An arrow property, so React receives the same function on every render.
  readonly subscribe = (listener: Listener): Unsubscribe => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this._version += 1;
    // A copy: a listener may unsubscribe (or subscribe another) while it is told.
    for (const listener of [...this._listeners]) listener();
  }
}

/** One value; listeners are told when it is replaced by a different one. */
export class Observable<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** The current value; the component redraws whenever it changes. */
export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, () => source.value);
}

/** Redraws the component at every notification of the source. */
export function useNotifier(source: ChangeNotifier): void {
  useSyncExternalStore(source.subscribe, () => source.version);
}
