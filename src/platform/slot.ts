/**
 * The place where one platform service's active implementation lives. The generated
 * registration installs the phone's implementation; tests install fakes in the same place.
 */
export interface Slot<T> {
  readonly name: string;
  get(): T;
  install(implementation: T): void;
}

export function createSlot<T>(name: string, initial?: T): Slot<T> {
  let current = initial;
  return {
    name,
    get() {
      if (current === undefined) {
        throw new Error(`No implementation of the ${name} component is registered`);
      }
      return current;
    },
    install(implementation) {
      current = implementation;
    },
  };
}

/** What a service's addListener answers: removes that listener, once. */
export interface Subscription {
  remove(): void;
}
