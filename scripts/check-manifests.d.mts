/**
 * Types for the manifest check: a schema validator gives the errors of one manifest text, and the
 * known overruns are split from those that fail the run.
 */
export interface ManifestError {
  path: string;
  keyword: string;
  message: string;
}
export interface KnownOverrun {
  path: string;
  keyword: string;
}
/**
 * The errors stay on the function itself, so read them before validating the next manifest.
 */
export type Validate = ((m: unknown) => boolean) & { errors?: unknown[] | null };
export const QUARBS: string;
export const SCHEMA: string;
export const KNOWN_OVERRUNS: Record<string, KnownOverrun[]>;
export function compileSchema(schemaPath?: string): Validate;
export function manifestErrors(validate: Validate, text: string): ManifestError[];
export function splitKnown(
  id: string,
  errors: ManifestError[],
  overruns?: Record<string, KnownOverrun[]>,
): { known: ManifestError[]; unexpected: ManifestError[]; unmet: KnownOverrun[] };
export function manifestFiles(quarbs?: string): { id: string; file: string }[];
/**
 * Code 0 means no unexpected errors, 1 some, 2 an unreadable schema or quarbs folder; overruns
 * that no longer occur add lines but leave the code alone.
 */
export function checkManifests(o?: { quarbs?: string; schema?: string; overruns?: Record<string, KnownOverrun[]> }): {
  code: number;
  lines: string[];
};
