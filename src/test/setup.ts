import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Sign-ins derive real keys (600,000 PBKDF2 rounds): on a busy machine that alone outlasts the
// default one-second wait of `findBy…` and `waitFor`.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => {
  cleanup();
  // The page goes away: a session's tab stops beating in the registry of tabs, as in a browser.
  window.dispatchEvent(new Event('pagehide'));
  sessionStorage.clear();
  localStorage.clear();
});
