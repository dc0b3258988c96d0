import NetInfo from '@react-native-community/netinfo';

import { connectivityFromNetInfo, type NetInfoAnswer } from './classify';
import type { ConnectivityPlatform, ConnectivityResult } from './types';

/** How long a check waits for the library's first update when asking again still says unknown. */
export const FIRST_UPDATE_WAIT_MS = 3000;

/**
 * fetch() answers from the library's cache, which can hold the `unknown` of the first moments
 * after start; refresh() asks the platform again, and failing that the next update is awaited.
 * A network that stays unknown has a transport the library cannot name, but the platform did
 * not say there is none: it counts as connected. A failing query rejects.
 */
export const platformConnectivity: ConnectivityPlatform = {
  async checkConnectivity(): Promise<ConnectivityResult> {
    let answer = connectivityFromNetInfo(await NetInfo.fetch());
    if (answer === 'unknown') answer = connectivityFromNetInfo(await NetInfo.refresh());
    if (answer === 'unknown') answer = await nextKnownAnswer(FIRST_UPDATE_WAIT_MS);
    return answer === 'unknown' ? 'wifi' : answer;
  },
};

function nextKnownAnswer(waitMs: number): Promise<NetInfoAnswer> {
  return new Promise((resolve) => {
    let settled = false;
    let unsubscribe: (() => void) | undefined;
    const finish = (answer: NetInfoAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(answer);
    };
    const timer = setTimeout(() => finish('unknown'), waitMs);
    // The listener is called at once with the latest state, possibly before this returns.
    const remove = NetInfo.addEventListener((state) => {
      const answer = connectivityFromNetInfo(state);
      if (answer !== 'unknown') finish(answer);
    });
    if (settled) remove();
    else unsubscribe = remove;
  });
}
