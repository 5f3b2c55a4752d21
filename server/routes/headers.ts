// Headers on every answer: the Content-Security-Policy and friends, and CORS for /api/.
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { requestPath } from '../webExport';

function inlineScriptHashes(webRoot: string): string[] {
  const hashes = new Set<string>();
  const walk = (dir: string, depth: number) => {
    if (depth > 6) return;
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full, depth + 1);
      else if (entry.name.endsWith('.html')) {
        const html = readFileSync(full, 'utf8');
        for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
          if (/\ssrc\s*=/.test(match[1] ?? '') || match[2] === '') continue;
          hashes.add(`'sha256-${createHash('sha256').update(match[2]).digest('base64')}'`);
        }
      }
    }
  };
  walk(webRoot, 0);
  return [...hashes];
}

function contentSecurityPolicy(scriptHashes: string[]): string {
  return [
    "default-src 'self'",
    // WebAssembly may compile (the web QR decoder); JavaScript eval stays refused.
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')} 'wasm-unsafe-eval'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Adds the security headers to every answer and answers CORS preflights under /api/. */
export function addSecurityHeaders(app: FastifyInstance, webRoot: string | null): void {
  const csp = contentSecurityPolicy(webRoot ? inlineScriptHashes(webRoot) : []);
  // A callback, not a promise: it runs for every request. Names in lower case, as they go out:
  // Fastify lowers each name it is given, and a name already lower is not copied.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    // Over https, directly or as a trusted balancer says: browsers keep to https from then on.
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
    // Judged on the path as the router reads it: "/%61pi/…" is the API too. An undecodable path
    // is treated as the API's, the stricter side.
    const pathName = requestPath(request.url);
    if (pathName === null || pathName.startsWith('/api/') || pathName === '/api') {
      // Member data, tokens and live prices: no cache, shared or private, keeps a copy.
      reply.header('cache-control', 'no-store');
      // The desk works by cookie from its own page only: no other origin is let in.
      if (pathName === null || pathName.startsWith('/api/desk/') || pathName === '/api/desk') {
        done();
        return;
      }
      // Bearer tokens, no cookies: any origin may call, so a web dev server on another port works.
      reply.header('access-control-allow-origin', '*');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        return;
      }
    }
    done();
  });
}
