import { BlocStateController } from '../../core/state_man/bloc_state_controller';

/** The web page module's state controller. The module keeps all of its state in its widgets. */
export class MainState extends BlocStateController {}
