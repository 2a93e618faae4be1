/*
 * Builds the renderer's React pages into dist/app, to be served under /app/, with one HTML entry
 * for each role.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'src/renderer');
/**
 * Each role needs its own folder with an index.html under the root: 'stage' is built from
 * src/renderer/stage/index.html.
 */
export const PAGE_ROLES = ['control', 'output', 'stage', 'alpha', 'design-preview'];

export default defineConfig({
  root,
  // The installation's settings (.env files) sit in the program folder, beside package.json.
  envDir: import.meta.dirname,
  base: '/app/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist/app'),
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: {
      input: Object.fromEntries(PAGE_ROLES.map((role) => [role, resolve(root, role, 'index.html')])),
    },
  },
});
