/** The environment variables the build reads. */
export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The exit code of every command for a mistake in what it was given (arguments, the project
 * file, the environment, a port in use); 1 is for work that failed. The scripts' own is
 * EXIT_USER_MISTAKE in scripts/script-support.mjs.
 */
export const USER_MISTAKE_EXIT_CODE = 2;
