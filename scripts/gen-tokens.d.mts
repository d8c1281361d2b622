/**
 * Describes token data as two palettes of string values keyed by token name, plus a list of
 * gradient strings; `tokenErrors` accepts `unknown`, `tokenCss` the full shape.
 */
export interface TokenPalette {
  [token: string]: string;
}
export interface DesignTokens {
  dark: TokenPalette;
  light: TokenPalette;
  markGradient: string[];
}
export const TOKENS_JSON: string;
export const TOKENS_CSS: string;
export function kebab(name: string): string;
export function tokenErrors(t: unknown): string[];
export function tokenCss(t: DesignTokens): string;
export function run(o?: { check?: boolean; tokensPath?: string; cssPath?: string }): { code: number; message: string };
