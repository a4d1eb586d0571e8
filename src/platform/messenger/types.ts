// The support messenger client: the identified user, help centre and articles, the contact
// form, and the count of unread support conversations.
export interface MessengerUserUpdate {
  userId?: string;
  name?: string;
  customAttributes?: Record<string, string | number | boolean>;
}

export interface MessengerConfig {
  /** Base URI of the current API environment. */
  getBaseUri: () => string;
  /** The signed-in user's access token, or null. */
  getAccessToken: () => string | null | undefined | Promise<string | null | undefined>;
}

export interface Messenger {
  /** Where the unread count is read from; the app calls it at start-up. */
  configure(config: MessengerConfig): void;
  /** What `displayMessenger` opens (the app's contact form). */
  setMessengerOpener(open: (() => void) | null): void;
  /** The identity-verification hash of the user about to be registered; kept in memory only. */
  setUserHash(hash: string): Promise<void>;
  registerIdentifiedUser(user: { email: string }): Promise<void>;
  updateUser(update: MessengerUserUpdate): Promise<void>;
  sendPushToken(token: string): Promise<void>;
  logEvent(name: string, metadata?: Record<string, unknown>): Promise<void>;
  /** Rejects with a clear error when the count cannot be read. */
  getUnreadCount(): Promise<number>;
  /** Calls the listener with each new count; gives the unsubscribe. */
  onUnreadCountChange(listener: (count: number) => void): () => void;
  setInAppMessageVisible(visible: boolean): Promise<void>;
  /** The display calls never reject: a failure is logged. */
  displayHelpCentre(): Promise<void>;
  displayArticle(id: string): Promise<void>;
  displayMessenger(): Promise<void>;
  /** Forgets the identified user. */
  logout(): Promise<void>;
}
