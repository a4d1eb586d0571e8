// Web: the hash and its hashing library are a chunk of their own, fetched when a signed-in user
// is first registered with the messenger, so the login screen's script does not carry them.
import { chunk } from '@/lib/chunk';
import type { messengerUserHash } from './messengerHash';

const hashModule = chunk(() => import('./messengerHash'));

/** The messenger's hash function, once it is there; a failed fetch is tried again at the next call. */
export const loadMessengerHash = (): Promise<typeof messengerUserHash> =>
  hashModule.load().then((module) => module.messengerUserHash);
