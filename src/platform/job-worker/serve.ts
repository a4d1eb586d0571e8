// The worker's side: each request is answered by `job`, which names the buffers to hand back.
import type { JobMessage, JobReply } from './types';

export function serveJobs<Request, Answer>(
  job: (request: Request) => { answer: Answer; transfer: Transferable[] },
) {
  const scope = globalThis as unknown as {
    onmessage: ((event: MessageEvent<JobMessage<Request>>) => void) | null;
    postMessage(message: JobReply<Answer>, transfer?: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id, request } = event.data;
    let reply: { answer: Answer; transfer: Transferable[] };
    try {
      reply = job(request);
    } catch (error) {
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    scope.postMessage({ id, ok: true, answer: reply.answer }, reply.transfer);
  };
}
