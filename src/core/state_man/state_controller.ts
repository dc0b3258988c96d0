export type StateStatus = 'initial' | 'loading' | 'success' | 'failure';

/** A value of the framework's state management; nothing in this app watches or changes one. */
export class StateSubject<T> {
  constructor(private readonly current: T) {}

  get value(): T {
    return this.current;
  }
}

/** Base of a module's state controller: a status that screens could watch. */
export abstract class StateController {
  readonly status = new StateSubject<StateStatus>('initial');
}
