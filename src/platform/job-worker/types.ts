// A worker that runs one kind of job for the page: a request goes in, its answer comes back, and
// their large buffers are handed over rather than copied.
export interface JobWorker<Request, Answer> {
  /** The answer to `request`; rejects when the job failed or the worker could not run it. */
  run(request: Request, transfer?: Transferable[]): Promise<Answer>;
}

/** What the worker and the page say to each other. */
export type JobMessage<Request> = { id: number; request: Request };
export type JobReply<Answer> =
  { id: number; ok: true; answer: Answer } | { id: number; ok: false; error: string };
