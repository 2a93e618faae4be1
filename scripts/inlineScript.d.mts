export const INLINE_SCRIPT_QUERY: string;
export function bundleInlineScript(file: string, globalName: string): string;
export function inlineScriptGlobal(file: string): string;
export const inlineScriptEsbuildPlugin: import('esbuild').Plugin;
export function inlineScriptVitePlugin(): import('vite').Plugin;
