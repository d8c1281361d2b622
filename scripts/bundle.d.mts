/**
 * Declares for TypeScript importers what `bundle.mjs` exports; a signature changed there must be
 * changed here too, since nothing derives one from the other.
 */
export const BROWSERS: string[];
export function esbuildTarget(list: string[]): string[];
export function minifyCss(text: string): Promise<string>;
export const rawText: import('esbuild').Plugin;
export const browser: import('esbuild').BuildOptions;
export function bundleText(contents: string, resolveDir: string, sourcefile: string): Promise<string>;
export function bundleFile(entry: string): Promise<string>;
export function shrinkRuntime(code: string): string;
