// Records the URLs the app opens; tests can make opening fail or refuse a URL.
import { assertOpenable } from './schemes';
import type { UrlOpener } from './types';

export function createMemoryUrlOpener() {
  const opened: string[] = [];
  let settingsOpened = 0;
  let failure: Error | null = null;
  let settingsFailure: Error | null = null;
  let canOpen: (url: string) => boolean = () => true;

  return {
    /** Every URL opened, in order. */
    opened,
    // A getter, since the count is a plain number: an ordinary property would stay at the 0 copied
    // when the object was built.
    get settingsOpened() {
      return settingsOpened;
    },
    async openURL(url: string) {
      // Runs before the set failure, so a blocked URL rejects with its own error; the trimmed
      // result is not used, so the URL is recorded as given.
      assertOpenable(url);
      if (failure) throw failure;
      opened.push(url);
      return true;
    },
    canOpenURL: async (url: string) => canOpen(url),
    async openSettings() {
      if (settingsFailure) throw settingsFailure;
      settingsOpened += 1;
    },
    setFailure(error: Error | null) {
      failure = error;
    },
    setSettingsFailure(error: Error | null) {
      settingsFailure = error;
    },
    setCanOpen(fn: (url: string) => boolean) {
      canOpen = fn;
    },
    reset() {
      // Emptied in place: `opened` is the array callers already hold, and a new one would leave
      // them reading the old list.
      opened.length = 0;
      settingsOpened = 0;
      failure = settingsFailure = null;
      canOpen = () => true;
    },
  } satisfies UrlOpener & Record<string, unknown>;
}

export const urlOpener = createMemoryUrlOpener();
export const reset = () => urlOpener.reset();
