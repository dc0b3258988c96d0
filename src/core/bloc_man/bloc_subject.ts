import { StateSubject } from '../state_man/state_controller';

/** A stream of events into a bloc; it keeps the last event it carried. */
export class BlocSubject<E> extends StateSubject<E | undefined> {
  constructor() {
    super(undefined);
  }
}
