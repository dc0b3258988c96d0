/**
 * Exit codes, the same for every command of the project (the scripts, Expo's commands and Metro
 * through the build's checks): 0 done; 1 the work failed (a build, a test, a tool that ended
 * badly); 2 it could not start on what it was given, which the message names (an argument, the
 * project file, an environment variable, a port in use, a tool or device it needs).
 * The scripts read this file too, so it imports nothing.
 */
export const EXIT_FAILED = 1;
export const EXIT_USER_MISTAKE = 2;
