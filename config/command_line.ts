/** The environment variables the build reads. */
export type Environment = Readonly<Record<string, string | undefined>>;
