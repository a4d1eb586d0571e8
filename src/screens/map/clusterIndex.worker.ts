// The entry of the web's cluster worker (bundled on its own at export, never imported by the
// app): a large fleet's cluster index is built here, off the page's thread.
import { serveJobs } from '@/platform/job-worker/serve';
import { buildIndexParts, partsTransfer, type IndexRequest } from './clusterIndexParts';

serveJobs((request: IndexRequest) => {
  const answer = buildIndexParts(request);
  return { answer, transfer: partsTransfer(answer) };
});
