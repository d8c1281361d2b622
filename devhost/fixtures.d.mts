export interface Fixtures {
  quarb: string;
  server: Record<string, unknown>;
  store: Record<string, unknown>;
}
export const FIXTURES: string;
export function fixturesOf(id: string, dir?: string): Fixtures;
export function firstData(server: Record<string, unknown>): Record<string, unknown>;
