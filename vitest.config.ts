import { defineConfig } from 'vitest/config';
import { inlineScriptVitePlugin } from './scripts/inlineScript.mjs';

export default defineConfig({
  plugins: [inlineScriptVitePlugin()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    globalSetup: ['test/realFixtures.ts'],
    // Views that add the web-fonts stylesheet: happy-dom loads no outside files and would log each one.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
  },
});
