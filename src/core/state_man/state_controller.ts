export type StateStatus = 'initial' | 'loading' | 'success' | 'failure';

export type Listener<T> = (value: T) => void;

export interface StateSubscription {
  cancel(): void;
}

/** A value that can be watched; listeners hear every later value, not the present one. */
export class StateSubject<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  add(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: Listener<T>): StateSubscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
}

/** Base of a module's state controller: a status that screens can watch. */
export abstract class StateController {
  readonly status = new StateSubject<StateStatus>('initial');
}
