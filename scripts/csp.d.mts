/**
 * Types the policy as one plain string for TypeScript importers.
 */
export const CSP: string;
