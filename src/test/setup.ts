import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Sign-ins derive real keys, which takes seconds on a loaded machine: the default second of
// `waitFor` and `findBy…` would fail tests that are only slow.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  sessionStorage.clear();
  localStorage.clear();
});
