/**
 * Types for the gzip size budget of the built bridge.js.
 */
export const BRIDGE_BUDGET: number;
export function gzipSize(data: Uint8Array | string): number;
export function bridgeSize(dist?: string): number;
export function overBudget(size: number, budget?: number): string | null;
