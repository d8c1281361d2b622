// Validates every quarb manifest against the manifest schema.
// Known overruns of built-in manifests are printed as such and do not fail the run; anything else does.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Ajv2020 from 'ajv/dist/2020.js';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const QUARBS = join(ROOT, 'quarbs');
export const SCHEMA = join(QUARBS, 'manifest.schema.json');

/**
 * Built-in manifests whose help is longer than the help sheet's limits, by quarb id: each entry
 * stands for exactly one error, `*` standing for any one array index.
 */
export const KNOWN_OVERRUNS = {
  agents: [
    { path: '/help/howto', keyword: 'maxItems' },
    { path: '/help/howto/1', keyword: 'maxLength' },
    { path: '/locales/en/help/howto', keyword: 'maxItems' },
    { path: '/locales/en/help/howto/1', keyword: 'maxLength' },
  ],
  door: [
    { path: '/help/howto/*', keyword: 'maxLength' },
    { path: '/locales/en/help/howto/*', keyword: 'maxLength' },
  ],
};

/** The schema's validator, with every error reported rather than the first. */
export function compileSchema(schemaPath = SCHEMA) {
  const ajv = new Ajv2020({ allErrors: true, strict: true, allowUnionTypes: true });
  return ajv.compile(JSON.parse(readFileSync(schemaPath, 'utf8')));
}

function kindOf(v) {
  return v === null ? 'null' : Array.isArray(v) ? 'an array' : `a ${typeof v}`;
}

function wording(e) {
  const p = e.params ?? {};
  if (e.keyword === 'false schema') return 'must not be present here';
  if (e.keyword === 'additionalProperties') return `must not have the key "${p.additionalProperty}"`;
  if (e.keyword === 'enum') return `must be one of ${p.allowedValues.map((v) => JSON.stringify(v)).join(', ')}`;
  if (e.keyword === 'pattern') return `must match ${p.pattern}`;
  return e.message ?? e.keyword;
}

/**
 * The errors of one manifest text, each with its JSON path. A text that is not JSON, or not an
 * object, gives one error with the empty path.
 */
export function manifestErrors(validate, text) {
  let m;
  try {
    m = JSON.parse(text);
  } catch (e) {
    return [
      { path: '', keyword: 'json', message: `is not valid JSON (${e instanceof Error ? e.message : String(e)})` },
    ];
  }
  if (!m || typeof m !== 'object' || Array.isArray(m)) {
    return [{ path: '', keyword: 'type', message: `must be a JSON object, not ${kindOf(m)}` }];
  }
  if (validate(m)) return [];
  // An `if` error only says that a branch failed; the branch's own errors follow it.
  return validate.errors
    .filter((e) => e.keyword !== 'if')
    .map((e) => ({ path: e.instancePath, keyword: e.keyword, message: wording(e) }));
}

function matches(known, err) {
  if (known.keyword !== err.keyword) return false;
  const re = new RegExp(
    '^' +
      known.path
        .split('*')
        .map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('\\d+') +
      '$',
  );
  return re.test(err.path);
}

/** Splits a manifest's errors into its known overruns and the rest; `unmet` lists overruns that no longer occur. */
export function splitKnown(id, errors, overruns = KNOWN_OVERRUNS) {
  const left = [...(Object.prototype.hasOwnProperty.call(overruns, id) ? overruns[id] : [])];
  const known = [];
  const unexpected = [];
  for (const err of errors) {
    const at = left.findIndex((k) => matches(k, err));
    if (at < 0) unexpected.push(err);
    else {
      known.push(err);
      left.splice(at, 1);
    }
  }
  return { known, unexpected, unmet: left };
}

/** The manifest files under the quarbs folder: one per quarb folder that has one. */
export function manifestFiles(quarbs = QUARBS) {
  return readdirSync(quarbs)
    .filter((d) => statSync(join(quarbs, d)).isDirectory() && existsSync(join(quarbs, d, 'manifest.json')))
    .sort()
    .map((d) => ({ id: d, file: join(quarbs, d, 'manifest.json') }));
}

/** Checks every manifest; returns the exit code and the lines to print. Never throws. */
export function checkManifests({ quarbs = QUARBS, schema = SCHEMA, overruns = KNOWN_OVERRUNS } = {}) {
  const lines = [];
  let validate;
  let files;
  try {
    validate = compileSchema(schema);
    files = manifestFiles(quarbs);
  } catch (e) {
    return { code: 2, lines: [`check-manifests: ${e instanceof Error ? e.message : String(e)}`] };
  }
  let failures = 0;
  let allowed = 0;
  for (const { id, file } of files) {
    const name = relative(ROOT, resolve(file)) || file;
    let errors;
    try {
      errors = manifestErrors(validate, readFileSync(file, 'utf8'));
    } catch (e) {
      errors = [
        { path: '', keyword: 'read', message: `cannot be read (${e instanceof Error ? e.message : String(e)})` },
      ];
    }
    const { known, unexpected, unmet } = splitKnown(id, errors, overruns);
    for (const e of unexpected) lines.push(`${name}${e.path ? ' ' + e.path : ''}: ${e.message}`);
    for (const e of known) lines.push(`${name} ${e.path}: ${e.message} (known overrun)`);
    for (const k of unmet)
      lines.push(`${name} ${k.path}: the known ${k.keyword} overrun no longer occurs; drop it from the table`);
    failures += unexpected.length;
    allowed += known.length;
  }
  const plural = (n, w) => `${n} ${w}${n === 1 ? '' : 's'}`;
  lines.push(
    `check-manifests: ${plural(files.length, 'manifest')}, ${plural(failures, 'error')}, ${plural(allowed, 'known overrun')}`,
  );
  return { code: failures ? 1 : 0, lines };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let result;
  try {
    result = checkManifests();
  } catch (e) {
    result = { code: 2, lines: [`check-manifests: ${e instanceof Error ? e.message : String(e)}`] };
  }
  for (const l of result.lines) (result.code ? console.error : console.log)(l);
  process.exit(result.code);
}
