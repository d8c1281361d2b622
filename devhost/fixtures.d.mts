export interface Fixtures {
  quarb: string;
  server: Record<string, unknown>;
  /** Store values as JSON text, as the host keeps them. */
  store: Record<string, string>;
  /** Scripted host answers by method. */
  answers: Record<string, unknown>;
}
export const FIXTURES: string;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function fixture(quarb: string, name: string, dir?: string): any;
export function fixturesOf(id: string, dir?: string, now?: number): Fixtures;
export function shiftTimes<T>(v: T, ms: number): T;
export function firstData(server: Record<string, unknown>): Record<string, unknown>;
