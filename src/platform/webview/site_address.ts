/*
 * Turns the throwing parser into a yes-or-no check: an address it throws on gives false.
 */
import { parseSiteAddress } from '../../app_facts';

export { parseSiteAddress };

export function isWebAddress(address: string): boolean {
  try {
    parseSiteAddress(address);
    return true;
  } catch {
    return false;
  }
}
