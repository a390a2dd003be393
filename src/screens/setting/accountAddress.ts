import { ACCOUNT_MANAGEMENT_ADDRESS } from './webAddresses';

// eslint-disable-next-line no-control-regex
const LEAVES_THE_PATH = /[?#%\s\u0000-\u001f\u007f]/g;

/**
 * The account-management address with the one-time token appended. Only what would end the path
 * or change its meaning is escaped ("?", "#", "%", white space and control characters); "/" and
 * every other character go as the service sent them.
 */
export function accountManagementAddress(token: string): string {
  return ACCOUNT_MANAGEMENT_ADDRESS + token.replace(LEAVES_THE_PATH, (c) => encodeURIComponent(c));
}
