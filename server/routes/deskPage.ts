// The desk's own small page at /desk/: one HTML shell with its script and style sheet, read at
// start from server/desk/. It is not part of the member app or its bundle.
import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';

const deskDir = path.join(__dirname, '..', 'desk');

const FILES: Record<string, { file: string; type: string }> = {
  '/desk/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/desk/desk.js': { file: 'desk.js', type: 'text/javascript; charset=utf-8' },
  '/desk/desk.css': { file: 'desk.css', type: 'text/css; charset=utf-8' },
};

export const deskPageRoutes: FastifyPluginAsync = async (app) => {
  app.get('/desk', async (_request, reply) => reply.redirect('/desk/', 301));
  for (const [route, { file, type }] of Object.entries(FILES)) {
    const body = readFileSync(path.join(deskDir, file));
    // Always asked again, so a new release's page and script arrive together.
    app.get(route, async (_request, reply) => reply.type(type).header('Cache-Control', 'no-cache').send(body));
  }
  // Nothing else lives under /desk/ (the app's fallback to its index.html stays out of it).
  app.get('/desk/*', async (_request, reply) => reply.code(404).send({ message: 'not found' }));
};
