// Work that can wait until the app has drawn and is idle (fetching what the next screens need).
export interface Idle {
  /** Calls `task` once the page or app is idle; gives the function that cancels it. */
  whenIdle(task: () => void): () => void;
}
