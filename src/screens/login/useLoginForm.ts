import { useRef, useState } from 'react';

import { errorText } from '../../api/ApiException';
import { logWithStack } from '../../lib/log';
import { Routes, replaceAllRoutes } from '../../navigation/routes';
import { useServices } from '../../services/ServicesContext';
import { useWhileShown } from '../../ui/useWhileShown';
import { LazyHomePage } from '../shell/shellScreens';

/** The longest the shell waits after sign-in for the first download's first request to leave. */
export const FIRST_REQUEST_WAIT_MS = 100;

export interface LoginFieldErrors {
  mobile: string | null;
  password: string | null;
}

/**
 * The sign-in form's state and its one action. "Remember me" unticked keeps the session for
 * this browser session on the web, or until the app is next started on a phone, so the next
 * person at a shared desk does not find the account signed in.
 */
export function useLoginForm() {
  const services = useServices();
  const whileShown = useWhileShown();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [rememberMe, setRememberMe] = useState(true);
  const [busy, setBusy] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({
    mobile: null,
    password: null,
  });
  const busyRef = useRef(false);
  // Someone filling the form is about to sign in: the signed-in screens' code is fetched
  // and run while they type, not after the answer, where it would hold back the shell's
  // first draw and the first history download. Asked once by typing and again by the
  // press (a fetch that failed offline is tried again then); it never fails.
  const shellAsked = useRef(false);
  const prepareShell = (again = false) => {
    if (shellAsked.current && !again) return;
    shellAsked.current = true;
    void LazyHomePage.preload();
  };

  const login = async () => {
    prepareShell(true);
    if (busyRef.current) return;
    const errors: LoginFieldErrors = {
      mobile: mobile.trim() === '' ? 'Please enter your mobile number' : null,
      password: password.trim() === '' ? 'Please enter your password' : null,
    };
    setFieldErrors(errors);
    if (errors.mobile || errors.password) return;

    busyRef.current = true;
    setBusy(true);
    setErrorMessage(null);
    const signIn = async () => {
      const answer = await services.login(mobile.trim(), password.trim());
      await services.session.save(answer, rememberMe);
    };
    try {
      await whileShown(signIn());
      // The first download starts with the session, not once the shell's code has loaded
      // and drawn; the shell's own start then finds it running. The shell waits until its
      // first request has left (a few milliseconds, at most FIRST_REQUEST_WAIT_MS), as the
      // shell's first draw would otherwise hold up the run's steps before it.
      await new Promise<void>((underWay) => {
        const timer = setTimeout(underWay, FIRST_REQUEST_WAIT_MS);
        const go = () => {
          clearTimeout(timer);
          underWay();
        };
        services
          .syncHistory(go)
          .catch((error: unknown) => {
            logWithStack(`History background sync failed: ${error}`, error);
          })
          .finally(go);
      });
      replaceAllRoutes(Routes.home);
    } catch (error) {
      setErrorMessage(errorText(error));
    } finally {
      busyRef.current = false;
    }
    setBusy(false);
  };

  return {
    mobile,
    setMobile: (text: string) => {
      prepareShell();
      setMobile(text);
    },
    password,
    setPassword: (text: string) => {
      prepareShell();
      setPassword(text);
    },
    passwordHidden,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    rememberMe,
    toggleRememberMe: () => setRememberMe((value) => !value),
    busy,
    errorMessage,
    fieldErrors,
    login,
  };
}
