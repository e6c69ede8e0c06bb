import { log } from '../lib/log';

type Listener = () => void;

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

export function announceSessionEnded(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      log(`Session end listener failed: ${String(error)}`);
    }
  }
}
