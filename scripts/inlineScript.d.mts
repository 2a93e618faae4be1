/*
 * Gives TypeScript importers the types of the plain JavaScript module beside it, with each plugin
 * typed for its own bundler.
 */
import type { Plugin as EsbuildPlugin } from 'esbuild';
import type { Plugin as VitePlugin } from 'vite';

export const INLINE_SCRIPT_QUERY: string;
export function bundleInlineScript(file: string, globalName: string): string;
export function inlineScriptGlobal(file: string): string;
export const inlineScriptEsbuildPlugin: EsbuildPlugin;
export function inlineScriptVitePlugin(): VitePlugin;
