/**
 * Types for finding the system's Chromium; null means none was found.
 */
export function chromiumPath(): string | null;
export function chromiumVersion(path?: string | null): Promise<string | null>;
