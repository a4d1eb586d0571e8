// GET answers read as text and tagged, so that a caller holding the data of one answer can be told
// that the next answer is that very text again without receiving it, reading it or parsing it.
import type { AxiosAdapter } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The tag of the answer whose data the caller holds; the same text again comes back as null. */
    unchanged_since?: string | null;
    /**
     * The name of a reader of the answer's text where the platform has one off the page's thread
     * (the web's answer worker): a changed text then comes back as what it returned, in `read`.
     */
    answer_reader?: string;
  }
}

/** A successful answer's body. */
export interface TaggedText {
  /** Names this very text: the same text answered again keeps it. Null when the text is not kept. */
  tag: string | null;
  /** The body; null when it is the very text of the answer tagged `unchanged_since`. */
  text: string | null;
  /** What the request's `answer_reader` made of the text, given instead of it. */
  read?: unknown;
}

/** The file of the web export that holds the answer worker's readers, beside index.html. */
export const ANSWER_READERS_FILE = 'answer-readers.js';

/** The global under which that file leaves its readers, by name. */
export const ANSWER_READERS = 'answerReaders';

/** Reads a changed answer's text (at `key`, tagged `tag`) for a caller holding the answer `since`. */
export type AnswerReader = (key: string, text: string, since: string | null, tag: string | null) => unknown;

export interface UnchangedAnswers {
  /**
   * An axios adapter. A successful answer resolves with a `TaggedText` as its data (the request's
   * `transformResponse` sees it first); a failed one rejects as axios does, with the body read as
   * JSON where it is JSON.
   */
  adapter: AxiosAdapter;
  /** Fetches what the adapter needs ahead of its first request (the web's worker; nothing natively). */
  preload(): Promise<void>;
}
