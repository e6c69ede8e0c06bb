import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export const NO_WEB_BUILD_TEXT =
  'PelinQuarro development service: the API runs under /api/v1, but the web app is not built. ' +
  'Run `npm run web:build`, then restart the service.\n';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// The bundler names what it emits by content: everything under _expo/static/, and
// assets with a content hash before the extension (name.<hash>.png, name.<hash>@2x.png).
const HASHED = [/(^|\/)_expo\/static\//, /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/];

/** Hashed files never change under their name; anything else is checked again each time. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  return HASHED.some((pattern) => pattern.test(file)) ? IMMUTABLE : REVALIDATE;
}

export function hasWebBuild(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * A path whose last segment has an extension asks for a file, not an app route: a stale
 * bundle or a missing icon gets 404 rather than the page, which would run as a blank app.
 */
export function namesMissingFile(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0] ?? '';
  const last = pathname.split('/').pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) && !last.toLowerCase().endsWith('.html');
}

/** The built web app, with index.html for unknown non-API pages so the app's own routes load. */
export async function installWebFiles(app: FastifyInstance, webDir: string): Promise<void> {
  const built = hasWebBuild(webDir);
  if (built) {
    // loaded only when there is something to serve: its dependencies are ES modules that
    // the shared jest set-up does not transform
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      // the build writes .br and .gz beside each text file, so nothing is compressed per request
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        reply.header('cache-control', cacheControlFor(path.relative(webDir, file)));
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(NO_WEB_BUILD_TEXT),
    );
  }
  app.setNotFoundHandler(async (request, reply) => {
    const api = request.url.toLowerCase().startsWith('/api/');
    if (
      !api &&
      built &&
      !namesMissingFile(request.url) &&
      ['GET', 'HEAD'].includes(request.method)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ status: 'fail', message: 'Not found' });
  });
}
