import { storePeek } from '../platform/key_value_store';

/**
 * Starts fetching the code of the screen the launch will open, while the entry is still being
 * evaluated: the main page when a session is stored, else the wizard. Only in a browser, where
 * the store can be read at once; the launch decision still judges the session, and finds the
 * code loaded or on its way (each dynamic import is fetched once).
 */
export function startLaunchCode(): void {
  const peek = storePeek();
  if (!peek) return;
  const token = peek('token');
  const signedIn = typeof token === 'string' && token !== '';
  void (signedIn ? import('../pages/main/main_page') : import('../pages/register/register_wrapper')).catch(
    () => {
      // The launch decision loads it again.
    },
  );
}
