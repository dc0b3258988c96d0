import { exitProcess } from '../../../modules/process-exit';
import type { ProcessPlatform } from './types';

export const platformProcess: ProcessPlatform = {
  exitProcess(code) {
    exitProcess(code);
    // The native call ends the process inside the call; reaching this line means it did not,
    // and the caller must still not go on as if the key had been handled.
    throw new Error(`The process did not end (exit code ${code})`);
  },
};
