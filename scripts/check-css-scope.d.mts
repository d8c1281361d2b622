/**
 * Types for the check that holds every rule of a screen's stylesheet to that screen's root class.
 */
export const UNSCOPED: Set<string>;
export function startsWithRoot(selector: string, root: string): boolean;
export function unscopedRules(css: string, root: string, from?: string): string[];
export function screenSheets(quarbs: string): { path: string; root: string }[];
export function checkScopes(o?: { quarbs?: string; unscoped?: Set<string> }): string[];
