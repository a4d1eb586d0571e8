/*
 * Turns an e-mail address and platform into the hex digest that registration.ts gives the
 * messenger ahead of identifying the user.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { settings } from '@/config/settings';
import type { Os } from './registration';

/** The messenger's identity-verification hash: HMAC-SHA256 of the lower-cased address, hex. */
export function messengerUserHash(email: string, os: Os): string {
  // Any os other than 'android' takes the iOS key, 'web' included.
  const key = os === 'android' ? settings.MESSENGER_KEY_ANDROID : settings.MESSENGER_KEY_IOS;
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(email.toLowerCase())));
}
