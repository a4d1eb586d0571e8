// A small HTTP server in front of the stand-in API for the bad-input tests. Requests to a path
// that has a crafted answer get exactly that answer (any status, any bytes); every other request
// is passed through to the stand-in unchanged. So the app talks real HTTP all the way, signs in
// against the real service, and still meets whatever body a test wants to try.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CraftedAnswer {
  status?: number;
  /** Sent as JSON text; ignored when `text` is given. */
  body?: unknown;
  /** Sent byte for byte (broken JSON, HTML, nothing at all). */
  text?: string;
  contentType?: string;
}

export interface AnswerServer {
  url: string;
  /**
   * Answers requests for `path` (query left out) with `answer`; a path ending in "/" covers every
   * path under it.
   */
  answer(path: string, answer: CraftedAnswer): void;
  clear(): void;
  stop(): Promise<void>;
}

const readBody = (request: http.IncomingMessage) =>
  new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });

function passThrough(
  upstream: URL,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  body: Buffer,
) {
  const forwarded = http.request(
    {
      hostname: upstream.hostname,
      port: upstream.port,
      path: request.url,
      method: request.method,
      headers: { ...request.headers, host: upstream.host },
    },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
    },
  );
  // A connection the stand-in drops reaches the app as a dropped connection, not as an answer.
  forwarded.on('error', () => response.destroy());
  forwarded.end(body);
}

export async function startAnswerServer(upstreamUrl: string): Promise<AnswerServer> {
  const upstream = new URL(upstreamUrl);
  const answers = new Map<string, CraftedAnswer>();

  const server = http.createServer((request, response) => {
    void readBody(request).then(
      (body) => {
        const path = (request.url ?? '/').split('?')[0];
        const prefix = [...answers.keys()].find(
          (candidate) => path === candidate || (candidate.endsWith('/') && path.startsWith(candidate)),
        );
        if (prefix === undefined) return passThrough(upstream, request, response, body);
        const answer = answers.get(prefix)!;
        const text = answer.text ?? (answer.body === undefined ? '' : (JSON.stringify(answer.body) ?? ''));
        response.writeHead(answer.status ?? 200, {
          'content-type': answer.contentType ?? 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(text),
        });
        response.end(text);
      },
      () => response.destroy(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    answer: (path, answer) => void answers.set(path, answer),
    clear: () => answers.clear(),
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
