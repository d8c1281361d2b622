/**
 * Types for the check of stylesheets against the browsers package.json names.
 */
export const ENHANCEMENTS: string[];
export function unsupported(css: string, name?: string): Promise<string[]>;
export function stylesheets(quarbs: string): string[];
export function checkTargets(o?: { quarbs?: string }): Promise<string[]>;
