/*
 * Checks the benchmark runner without a browser: small fake benchmarks return ready-made figures,
 * so `harness` can be null. Most cases pass them through `runBenchmarks` and look at the results,
 * the failures or the text made from them. The README cases go on to `withTables` with a short
 * text in memory, and the search for benchmark files works on a temporary directory. Each case
 * builds its own benchmarks, so no state passes between them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cold, count, warm } from './figures.mjs';
import {
  findBenchmarks,
  lines,
  parseArgs,
  pick,
  runBenchmarks,
  wholeTables,
  withTables,
  type Benchmark,
} from './run.mjs';

/** A benchmark that records its runs in `ran` and gives the figures `each(run)` makes. */
function bench(
  name: string,
  ran: string[],
  each: (n: number) => Record<string, ReturnType<typeof warm>>,
  aims: Benchmark['aims'] = [],
): Benchmark {
  // Lives as long as the benchmark, so `each` gets 0, 1, 2 on successive runs and can return a
  // different value each time.
  let n = 0;
  return {
    name,
    table: 'Agents',
    aims,
    run: async () => {
      // Recorded before `each` is called, so a benchmark that throws still shows up in `ran`.
      ran.push(name);
      return each(n++);
    },
  };
}

describe('the benchmark runner', () => {
  it('fails a benchmark that throws and still runs the others', async () => {
    const ran: string[] = [];
    const benches = [
      bench('broken', ran, () => {
        throw new Error('no page');
      }),
      bench('fine', ran, () => ({ 'one tick': warm(1) })),
    ];
    const { results, failures } = await runBenchmarks(benches, { harness: null });
    expect(failures.map((f) => [f.name, String(f.error)])).toEqual([['broken', 'Error: no page']]);
    expect(results.map((r) => r.name)).toEqual(['fine']);
    // The broken one comes first, which proves that the loop went on after the failure.
    expect(ran).toEqual(['broken', 'fine']);
  });

  it('fails a benchmark whose aim names a figure it did not give', async () => {
    // The aim's label lacks one letter. Labels are matched exactly, so a misspelt aim fails the
    // benchmark instead of being silently dropped.
    const b = bench('typo', [], () => ({ 'one tick': warm(1) }), [{ figure: 'one tik', max: 2 }]);
    const { failures } = await runBenchmarks([b], { harness: null });
    expect(String(failures[0]?.error)).toContain('one tik');
  });

  it('runs only the benchmarks named, and refuses a name it does not know', async () => {
    const ran: string[] = [];
    const benches = ['door', 'now', 'tax'].map((n) => bench(n, ran, () => ({ x: warm(1) })));
    await runBenchmarks(pick(benches, ['tax', 'door']), { harness: null });
    // The order is that of the list, not of the names asked for: `tax` was named first but runs
    // second.
    expect(ran).toEqual(['door', 'tax']);
    expect(() => pick(benches, ['nwo'])).toThrow(/no benchmark named nwo/);
  });

  it('repeats a benchmark --runs times and gives each figure its median and range, and its verdict', async () => {
    expect(parseArgs(['now', '--runs', '5', '--readme'])).toMatchObject({ names: ['now'], runs: 5, readme: true });
    // Sorted these are 3, 4, 5, 7, 9, so the median is 5 and misses the aim of 4.5. `writes` gives
    // 2 on the first run and 0 on the other four: its median of 0 meets an aim of 0 although its
    // highest value is 2.
    const values = [9, 3, 5, 7, 4];
    const b = bench('now', [], (n) => ({ 'first render': cold(values[n]!), writes: count(n ? 0 : 2, 'warm') }), [
      { figure: 'first render', max: 4.5 },
      { figure: 'writes', max: 0 },
    ]);
    const { results } = await runBenchmarks([b], { runs: 5, harness: null });
    const [render, writes] = results[0]!.figures;
    expect(render).toMatchObject({ value: 5, min: 3, max: 9, runs: 5, met: false });
    expect(writes).toMatchObject({ value: 0, met: true });
    expect(lines('now', results[0]!.figures)).toBe(
      'now: first render (cold)  |  5 ms (3 ms to 9 ms, 5 runs)  |  aim at most 4.50 ms: not met\n' +
        'now: writes (warm)  |  0 (0 to 2, 5 runs)  |  aim at most 0: met',
    );
  });

  it('finds the benchmarks by file name, and a name that is not its file is an error', async () => {
    // Inside the checkout: the test runner loads modules only from under its root.
    const dir = mkdtempSync(join(dirname(fileURLToPath(import.meta.url)), '.found-'));
    try {
      writeFileSync(join(dir, 'door.bench.mjs'), "export const name = 'door'; export const run = async () => ({});");
      // Exports a name but lacks the `.bench.mjs` ending, so the search must pass over it.
      writeFileSync(join(dir, 'helper.mjs'), "export const name = 'helper';");
      expect((await findBenchmarks(dir)).map((b) => b.name)).toEqual(['door']);
      // `door.bench.mjs` is still there and valid; one file with a wrong name rejects the whole
      // search.
      writeFileSync(join(dir, 'tax.bench.mjs'), "export const name = 'door';");
      await expect(findBenchmarks(dir)).rejects.toThrow(/tax.bench.mjs exports the name door/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes each README table between its markers and leaves the prose around them', async () => {
    // The bar in the label would split a table cell, so the README text must escape it, while the
    // aim is still matched on the raw label.
    const b = bench('now', [], () => ({ 'first | render': cold(120) }), [{ figure: 'first | render', max: 100 }]);
    const { results } = await runBenchmarks([b], { harness: null });
    const readme = [
      '# Benchmark',
      'Prose before.',
      ...['Runtime', 'Agents', 'Other quarbs', 'Phone'].flatMap((s) => [
        `<!-- bench: ${s} -->`,
        '| stale |',
        `<!-- /bench: ${s} -->`,
      ]),
      'Prose after.',
    ].join('\n');
    // With no sections given, all four tables are rewritten; the three without results keep only
    // their heading rows, so no stale row survives.
    const out = withTables(readme, results);
    expect(out).not.toContain('| stale |');
    expect(out).toContain('Prose before.');
    expect(out).toContain('Prose after.');
    expect(out).toContain(
      '<!-- bench: Agents -->\n| figure | taken | value | aim |\n| --- | --- | --- | --- |\n| first \\| render | cold | 120 ms | at most 100 ms: not met |\n<!-- /bench: Agents -->',
    );
    expect(() => withTables('# no markers', results)).toThrow(/lacks the markers/);
  });

  it('writes from a run of some benchmarks only the tables all of whose benchmarks ran', async () => {
    // `bench` always sets the table to `Agents`; the spread lets each benchmark here choose its
    // own.
    const now = { ...bench('now', [], () => ({ row: cold(1) })), table: 'Agents' };
    const map = { ...bench('map', [], () => ({ drag: cold(2) })), table: 'Agents' };
    const phone = { ...bench('phone', [], () => ({ start: cold(3) })), table: 'Phone' };
    const all = [now, map, phone];
    expect(wholeTables(all, [phone])).toEqual(['Phone']);
    // `map` belongs to `Agents` too and did not run, so writing that table would lose its row.
    expect(wholeTables(all, [now])).toEqual([]);
    // `Runtime` and `Other quarbs` have no benchmark in this list and are left out.
    expect(wholeTables(all, all)).toEqual(['Agents', 'Phone']);
    const { results } = await runBenchmarks([phone], { harness: null });
    const readme = [
      '<!-- bench: Agents -->',
      '| kept |',
      '<!-- /bench: Agents -->',
      '<!-- bench: Phone -->',
      '| stale |',
      '<!-- /bench: Phone -->',
    ].join('\n');
    // The sections must be passed here: the default would look for the `Runtime` markers, which
    // this text lacks, and throw.
    const out = withTables(readme, results, wholeTables(all, [phone]));
    expect(out).toContain('| kept |');
    expect(out).not.toContain('| stale |');
    // A figure without an aim leaves its last cell empty.
    expect(out).toContain('| start | cold | 3 ms |  |');
  });
});
