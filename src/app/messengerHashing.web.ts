// Web: the hash and its hashing library are a chunk of their own, fetched when a signed-in user
// is first registered with the messenger, so the login screen's script does not carry them.
import type { messengerUserHash } from './messengerHash';

let loading: Promise<typeof messengerUserHash> | null = null;

/** The messenger's hash function, once it is there; a failed fetch is tried again at the next call. */
export function loadMessengerHash(): Promise<typeof messengerUserHash> {
  loading ??= import('./messengerHash').then(
    (module) => module.messengerUserHash,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
