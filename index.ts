/*
 * Runs both setup calls to their return before starting main, unawaited.
 */
import { main } from './src/main';
import { installToolkitServices, registerPlatformComponents } from './src/platform/registrant';

installToolkitServices();
registerPlatformComponents();
void main();
