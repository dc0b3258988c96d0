import { createSlot } from '../slot';

/**
 * Components that every generated app registers and this one never calls. Each gets the least
 * implementation that fills its place; none pulls in a native dependency.
 */
function unavailable(component: string): never {
  throw new Error(`${component} is not part of this app`);
}

export interface PathProviderPlatform {
  getApplicationDocumentsDirectory(): Promise<string>;
}
export interface SqlitePlatform {
  openDatabase(path: string): Promise<never>;
}
export interface VideoPlayerPlatform {
  create(uri: string): Promise<never>;
}

export const pathProviderSlot = createSlot<PathProviderPlatform>('file-system paths');
export const sqliteSlot = createSlot<SqlitePlatform>('SQLite database');
export const videoPlayerSlot = createSlot<VideoPlayerPlatform>('video player');

export const unavailablePathProvider: PathProviderPlatform = {
  getApplicationDocumentsDirectory: async () => unavailable('file-system paths'),
};
export const unavailableSqlite: SqlitePlatform = {
  openDatabase: async () => unavailable('SQLite database'),
};
export const unavailableVideoPlayer: VideoPlayerPlatform = {
  create: async () => unavailable('video player'),
};
