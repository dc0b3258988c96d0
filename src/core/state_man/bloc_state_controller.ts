import { BlocSubject } from '../bloc_man/bloc_subject';
import { StateController } from './state_controller';

/** A state controller fed by events; nothing in this app sends any. */
export abstract class BlocStateController<E = unknown> extends StateController {
  readonly events = new BlocSubject<E>();
}
