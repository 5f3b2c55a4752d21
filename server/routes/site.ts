// Everything outside /api/: the help and legal pages, coin icons, and the app's web export
// with its fallback to index.html for app routes.
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { SITE_PAGES } from '../site';
import { cacheControlFor, isServedPath } from '../webExport';

export type SiteOptions = { webRoot: string | null };

const iconDir = (() => {
  const require = createRequire(__filename);
  return path.join(path.dirname(require.resolve('cryptocurrency-icons/package.json')), '128', 'color');
})();

const siteRoutes: FastifyPluginAsync<SiteOptions> = async (app, { webRoot }) => {
  for (const [route, html] of Object.entries(SITE_PAGES)) {
    app.get(route, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html));
  }

  app.get('/crypto/:file', async (request, reply) => {
    const match = /^([A-Za-z0-9]{1,20})\.png$/.exec((request.params as { file: string }).file);
    const file = match ? path.join(iconDir, `${match[1].toLowerCase()}.png`) : null;
    if (!file || !existsSync(file)) return reply.code(404).send({ message: 'not found' });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(readFileSync(file));
  });

  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      // The brotli or gzip twin written at build, when the browser takes it.
      preCompressed: true,
      dotfiles: 'ignore',
      allowedPath: (pathName) => isServedPath(pathName),
      // Our own Cache-Control per file, below; send's default would replace it with max-age=0.
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', cacheControlFor(filePath));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return reply.code(404).send({ message: 'not found' });
    }
    const isPage =
      webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/api/') &&
      pathname !== '/api' &&
      !/\.[^/]*$/.test(pathname);
    if (isPage) {
      // A static export may hold a page per route; otherwise the app's router takes the path.
      const candidate = path.join(webRoot, `${pathname.replace(/\/+$/, '')}.html`);
      const own = candidate.startsWith(webRoot + path.sep) && /^[\w\-/()[\]]+$/.test(pathname) && existsSync(candidate) && statSync(candidate).isFile();
      return reply.sendFile(own ? path.relative(webRoot, candidate) : 'index.html');
    }
    return reply.code(404).send({ message: 'not found' });
  });
};

// Registered on the root itself (as fastify-plugin does): the not-found handler answers every path.
(siteRoutes as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;

export { siteRoutes };
