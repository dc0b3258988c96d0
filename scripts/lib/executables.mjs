// Finding a program to run, for the scripts that look for one (Chromium, adb, maestro, java).
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

/** True for a file this user may run. */
export function isExecutableFile(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The first of `names` that an absolute folder of `searchPath` holds as a program, folder by
 * folder, or null. An empty or relative entry of PATH means the working directory: nothing is
 * looked for there.
 */
export function findOnPath(names, searchPath = '', isExecutable = isExecutableFile) {
  for (const dir of searchPath.split(path.delimiter)) {
    if (!path.isAbsolute(dir)) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}
