import { defineConfig } from 'vitest/config';
import { mobileAppScript } from './scripts/mobileAppScript.mjs';

export default defineConfig(async () => ({
  // The phone remote page carries its script bundled, as in the program build.
  define: { __MOBILE_APP_SCRIPT__: JSON.stringify(await mobileAppScript()) },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Views that add the web-fonts stylesheet: happy-dom loads no outside files and would log each one.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
  },
}));
