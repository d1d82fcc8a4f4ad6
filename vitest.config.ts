import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { materialSymbols } from './scripts/vite/materialSymbols';
import { ICON_NAMES } from './src/shell/icons/iconNames';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react(), materialSymbols(ICON_NAMES)],
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // Sign-ins derive real keys (600,000 PBKDF2 rounds), which takes seconds on a loaded machine.
          // Forms typed key by key take long too when the machine is shared.
          testTimeout: 30_000,
          // Hooks that import a fresh module graph wait on the transform, slow on a loaded machine too.
          hookTimeout: 30_000,
          restoreMocks: true,
          unstubGlobals: true,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20_000,
          // Starting a test server makes the secret ballots' RSA keys, slow on a busy machine.
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
