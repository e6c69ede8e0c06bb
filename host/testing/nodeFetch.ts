import { request } from 'node:http';
import type { FetchLike } from '../core/fetchClient';

/**
 * The host's service calls over node:http, for tests: the test renderer's environment
 * swaps the global fetch for one that cannot reach a real socket.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          text: async () => text,
          url,
          headers: { get: (name) => String(res.headers[name.toLowerCase()] ?? '') || null },
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
