// Android and iOS: the hash is in the one bundle.
import { messengerUserHash } from './messengerHash';

/** The messenger's hash function, once it is there. */
export const loadMessengerHash = (): Promise<typeof messengerUserHash> => Promise.resolve(messengerUserHash);
