/*
 * Keeps one random signing key in the data folder, so a restart goes on with the same key.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const SECRET_FILE = 'jwt-secret';
const SECRET_BYTES = 48;

/** The JWT signing key: made on first start, then read back; kept readable by the owner only. */
export function loadOrCreateSecret(dataDir: string): Uint8Array {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    // 'wx' refuses an existing file, so later starts keep the stored key.
    fs.writeFileSync(file, crypto.randomBytes(SECRET_BYTES).toString('base64'), {
      mode: 0o600,
      flag: 'wx',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  // Base64 decoding skips bad characters without throwing, so a damaged file can show up here as
  // too short.
  if (secret.length < 32) {
    throw new Error(`${file} holds fewer than 32 bytes; remove it to have a new one made`);
  }
  return new Uint8Array(secret);
}
