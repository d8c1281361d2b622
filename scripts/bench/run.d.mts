/**
 * Types the benchmark runner for TypeScript callers such as its test: a benchmark's `run` gives
 * figures by label, repeated runs fold into one summed figure per label, and a result groups these
 * under the benchmark's name and table.
 */
export interface Figure {
  value: number | string;
  unit: string;
  when?: 'cold' | 'warm';
}
export interface Aim {
  figure: string;
  max: number;
}
export interface Benchmark {
  name: string;
  table?: string;
  run: (harness: unknown) => Promise<Record<string, Figure>>;
  aims: Aim[];
}
export interface Summed extends Figure {
  label: string;
  /**
   * The range and `runs` are absent for figures of unit `text`, whose distinct values are joined
   * instead.
   */
  min?: number;
  max?: number;
  runs?: number;
  /**
   * `aim` and `met` are set together, after summing, on figures an aim names.
   */
  aim?: Aim;
  met?: boolean;
}
export interface Result {
  name: string;
  table?: string;
  figures: Summed[];
}
export const TABLES: string[];
export function parseArgs(argv: string[]): { names: string[]; runs: number; readme: boolean; port: number };
export function findBenchmarks(dir?: string): Promise<Benchmark[]>;
export function pick(benches: Benchmark[], names: string[]): Benchmark[];
export function summarise(values: Figure[]): Omit<Summed, 'label'>;
export function runBenchmarks(
  benches: Benchmark[],
  options: { runs?: number; harness: unknown; log?: (s: string) => void },
): Promise<{ results: Result[]; failures: { name: string; error: unknown }[] }>;
export function lines(name: string, figures: Summed[]): string;
export function table(results: Result[], section: string): string;
export function wholeTables(all: Benchmark[], picked: Benchmark[]): string[];
export function withTables(readme: string, results: Result[], sections?: string[]): string;
