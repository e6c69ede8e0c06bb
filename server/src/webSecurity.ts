import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/** CSP sources for the inline scripts of a page (today's build has none). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (match) => `'sha256-${crypto.createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

/**
 * The web build's inline script hashes, read again when a new build replaces index.html.
 * Every answer carries the policy, so the file is looked at no more than once a second.
 */
function pageScriptHashes(webDir: string): () => string[] {
  const file = path.join(webDir, 'index.html');
  let seen = { checkedAt: -Infinity, mtimeMs: -1, size: -1, hashes: [] as string[] };
  return () => {
    const now = Date.now();
    if (now - seen.checkedAt < 1000) return seen.hashes;
    seen.checkedAt = now;
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      seen.hashes = [];
      return seen.hashes;
    }
    if (stat.mtimeMs !== seen.mtimeMs || stat.size !== seen.size) {
      seen = {
        checkedAt: now,
        mtimeMs: stat.mtimeMs,
        size: stat.size,
        hashes: inlineScriptHashes(fs.readFileSync(file, 'utf8')),
      };
    }
    return seen.hashes;
  };
}

/**
 * Browser features the web app never uses, switched off for it and anything it might
 * embed: a page that cannot ask for the camera cannot be tricked into asking.
 */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'browsing-topics=()',
  'camera=()',
  'display-capture=()',
  'geolocation=()',
  'gyroscope=()',
  'hid=()',
  'magnetometer=()',
  'microphone=()',
  'midi=()',
  'payment=()',
  'publickey-credentials-get=()',
  'serial=()',
  'usb=()',
  'xr-spatial-tracking=()',
].join(', ');

/**
 * Security headers on every answer and a strict Content-Security-Policy for the web app:
 * scripts only from the service (an inline script of the page by its hash), no eval.
 * Styles need 'unsafe-inline': react-native-web writes style attributes and expo-font
 * appends @font-face text to a <style> element as fonts load, which no hash can foresee
 * (and a hash next to 'unsafe-inline' would switch it off).
 */
export async function installSecurityHeaders(app: FastifyInstance, webDir: string): Promise<void> {
  const scriptHashes = pageScriptHashes(webDir);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: [() => ["'self'", ...scriptHashes()].join(' ')],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // plain HTTP only: HSTS belongs to a TLS front, and over HTTP browsers ignore it anyway
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
  });
}

/** gzip, deflate or brotli for API answers and static files, as the client accepts. */
export async function installCompression(app: FastifyInstance): Promise<void> {
  // bodies are never sent compressed by the app; not inflating them keeps that door shut
  await app.register(compress, { global: true, globalDecompression: false });
}
