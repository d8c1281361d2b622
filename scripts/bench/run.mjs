// The benchmark runner: `node scripts/bench/run.mjs [name ...] [--runs N] [--readme]` after a build.
// Every `<name>.bench.mjs` beside it is one benchmark exporting `name`, `table` (the README table its
// rows go to), `run(harness)` (its figures by label) and `aims` (a figure's label and its most).

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { shown } from './figures.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const README = join(HERE, '../../README.md');
export const TABLES = ['Runtime', 'Agents', 'Other quarbs', 'Phone'];

/** Reads the command line: benchmark names, `--runs N`, `--readme`, `--port N`. */
export function parseArgs(argv) {
  const out = { names: [], runs: 1, readme: false, port: Number(process.env.BENCH_PORT) || 18600 };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--readme') out.readme = true;
    else if (a === '--runs' || a === '--port') {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1) throw new Error(`${a} needs a whole number, not ${argv[i]}`);
      out[a.slice(2)] = n;
    } else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else out.names.push(a);
  }
  return out;
}

/** Every benchmark beside the runner, found by its file name. */
export async function findBenchmarks(dir = HERE) {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.mjs'))
    .sort();
  const out = [];
  for (const f of files) {
    const mod = await import(pathToFileURL(join(dir, f)).href);
    if (mod.name !== f.slice(0, -'.bench.mjs'.length)) throw new Error(`${f} exports the name ${mod.name}`);
    out.push({ name: mod.name, table: mod.table, run: mod.run, aims: mod.aims ?? [] });
  }
  return out;
}

/** The benchmarks named (all when none is), in the order found; an unknown name is an error. */
export function pick(benches, names) {
  const unknown = names.filter((n) => !benches.some((b) => b.name === n));
  if (unknown.length)
    throw new Error(`no benchmark named ${unknown.join(', ')} (there are ${benches.map((b) => b.name).join(', ')})`);
  return names.length ? benches.filter((b) => names.includes(b.name)) : benches;
}

/** A figure's runs summed up: the median and range of numbers, or the texts seen. */
export function summarise(values) {
  const first = values[0];
  if (first.unit === 'text') return { ...first, value: [...new Set(values.map((v) => v.value))].join(' / ') };
  const xs = values.map((v) => v.value).sort((a, b) => a - b);
  return { ...first, value: xs[Math.floor(xs.length / 2)], min: xs[0], max: xs[xs.length - 1], runs: xs.length };
}

/** Met when the figure's median is at most the aim's most. */
export const isMet = (aim, f) => f.value <= aim.max;

/**
 * Runs each benchmark `runs` times with one harness and returns its figures summed up, their aims
 * joined to them; a benchmark that throws, or names an aim for a figure it did not give, is a failure.
 */
export async function runBenchmarks(benches, { runs = 1, harness, log = () => undefined }) {
  const results = [];
  const failures = [];
  for (const b of benches) {
    const seen = new Map();
    try {
      for (let r = 0; r < runs; r++) {
        const figures = await b.run(harness);
        for (const [label, f] of Object.entries(figures)) {
          if (!f || typeof f !== 'object' || !('unit' in f)) throw new Error(`figure "${label}" is no figure record`);
          seen.set(label, [...(seen.get(label) ?? []), f]);
        }
      }
      const figures = [...seen].map(([label, values]) => ({ label, ...summarise(values) }));
      for (const aim of b.aims) {
        const f = figures.find((x) => x.label === aim.figure);
        if (!f) throw new Error(`aim for a figure it did not give: "${aim.figure}"`);
        f.aim = aim;
        f.met = isMet(aim, f);
      }
      results.push({ name: b.name, table: b.table, figures });
      log(lines(b.name, figures));
    } catch (e) {
      failures.push({ name: b.name, error: e });
      log(`${b.name}: FAILED\n${e?.stack ?? e}`);
    }
  }
  return { results, failures };
}

const valueText = (f) =>
  f.unit === 'text'
    ? f.value
    : f.runs > 1 && f.min !== f.max
      ? `${shown(f.value, f.unit)} (${shown(f.min, f.unit)} to ${shown(f.max, f.unit)}, ${f.runs} runs)`
      : shown(f.value, f.unit);
const aimText = (f) => (f.aim ? `at most ${shown(f.aim.max, f.unit)}: ${f.met ? 'met' : 'not met'}` : '');

/** One benchmark's printout: a line per figure with its value, and its aim with met / not met. */
export function lines(name, figures) {
  return figures
    .map((f) =>
      [`${name}: ${f.label}${f.when ? ` (${f.when})` : ''}`, valueText(f), f.aim ? `aim ${aimText(f)}` : '']
        .filter(Boolean)
        .join('  |  '),
    )
    .join('\n');
}

const cell = (s) => String(s).replace(/\|/g, '\\|');

/** The README table of one section: every figure of the benchmarks that go to it. */
export function table(results, section) {
  const rows = results.filter((r) => r.table === section).flatMap((r) => r.figures);
  return [
    '| figure | taken | value | aim |',
    '| --- | --- | --- | --- |',
    ...rows.map((f) => `| ${cell(f.label)} | ${f.when ?? ''} | ${cell(valueText(f))} | ${cell(aimText(f))} |`),
  ].join('\n');
}

/** The tables a run of `picked` writes: those whose every benchmark is among them. */
export function wholeTables(all, picked) {
  return TABLES.filter((t) => all.some((b) => b.table === t) && all.every((b) => b.table !== t || picked.includes(b)));
}

/** The README with each section's table (every one, or those named) written between its markers; a missing marker is an error. */
export function withTables(readme, results, sections = TABLES) {
  let out = readme;
  for (const section of sections) {
    const open = `<!-- bench: ${section} -->`;
    const close = `<!-- /bench: ${section} -->`;
    const a = out.indexOf(open);
    const b = out.indexOf(close);
    if (a < 0 || b < a) throw new Error(`the README lacks the markers ${open} … ${close}`);
    out = `${out.slice(0, a + open.length)}\n${table(results, section)}\n${out.slice(b)}`;
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const all = await findBenchmarks();
  const benches = pick(all, args.names);
  // A table is written only from a run of all its benchmarks (the phone's alone is one).
  const sections = wholeTables(all, benches);
  if (args.readme && !sections.length)
    throw new Error('--readme writes whole tables: name every benchmark of one, or none');
  const { startHarness } = await import('./harness.mjs');
  const harness = await startHarness({ port: args.port });
  let out;
  try {
    out = await runBenchmarks(benches, { runs: args.runs, harness, log: (s) => console.log(s) });
  } finally {
    await harness.close();
  }
  const missed = out.results.flatMap((r) =>
    r.figures.filter((f) => f.aim && !f.met).map((f) => `${r.name}: ${f.label}`),
  );
  console.log(
    `\n${out.results.length} benchmarks ran, ${out.failures.length} failed; aims not met: ${missed.length ? `\n  ${missed.join('\n  ')}` : 'none'}`,
  );
  if (out.failures.length) {
    console.error(`failed: ${out.failures.map((f) => f.name).join(', ')}`);
    process.exit(1);
  }
  if (args.readme) {
    writeFileSync(README, withTables(readFileSync(README, 'utf8'), out.results, sections));
    console.log(`README tables written: ${sections.join(', ')}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
