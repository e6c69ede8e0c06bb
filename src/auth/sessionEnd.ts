import { log } from '../lib/log';

/** A session that ended while the app was in use. */
export interface SessionEnd {
  /** The mobile of the account it belonged to; null when it could not be read. */
  account: string | null;
}

type Listener = (ended: SessionEnd) => void;

const listeners = new Set<Listener>();

/**
 * Tells whoever shows the screens that a dead refresh token ended the session while the app
 * was in use, so the login screen replaces what is shown. Returns the unsubscribe.
 */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceSessionEnded(ended: SessionEnd): void {
  for (const listener of [...listeners]) {
    try {
      listener(ended);
    } catch (error) {
      log(`Session end listener failed: ${String(error)}`);
    }
  }
}
