/**
 * Types the rule's exports; `screenImports` is `unknown`, so typed callers must cast it.
 */
export const SHARED: Set<string>;
export const ASSEMBLY: Set<string>;
export const screenImports: unknown;
declare const plugin: { rules: Record<string, unknown> };
export default plugin;
