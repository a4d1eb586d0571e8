// The exported web app on the production port, with paths of the app's own screens
// (/live-map, /vehicledetails/42, ...) answered by index.html so deep links load the app, and
// its security headers (web-policy.ts).
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { sendError } from '../context';
import { webSecurityHeaders } from '../web-policy';

const NOT_APP_PATHS = ['/v2/', '/oauth/', '/__admin/', '/analytics/', '/reports/'];

export function registerWeb(app: FastifyInstance, webDir: string | null): void {
  const index = webDir ? path.join(webDir, 'index.html') : null;
  const serveApp = webDir !== null && index !== null && fs.existsSync(index);
  if (serveApp) {
    // On every answer of this port, the API's included: a page of ours is whatever it serves.
    const headers = webSecurityHeaders(webDir);
    app.addHook('onRequest', async (_request, reply) => {
      reply.headers(headers);
    });
    app.register(fastifyStatic, {
      root: webDir,
      index: ['index.html'],
      dotfiles: 'deny',
      // The base map's large data files are exported with gzip and brotli copies beside them.
      preCompressed: true,
      setHeaders: (res, filePath) => {
        if (filePath.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const wantsApp =
      serveApp &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NOT_APP_PATHS.some((prefix) => urlPath.startsWith(prefix)) &&
      // Screen paths have no file extension; a missing script or image stays a 404.
      !/\.[A-Za-z0-9]{1,8}$/.test(urlPath);
    if (wantsApp) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(fs.createReadStream(index!));
    }
    return sendError(reply, 404, 'not_found', `No such resource: ${request.method} ${urlPath.slice(0, 200)}`);
  });
}
