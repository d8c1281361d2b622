// @vitest-environment node
// The back-end registry: the core makes the registered back end of its quarb, and the core's own
// imports reach no back end, so back ends can import the core without a circle.

import { build } from 'esbuild';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { registerBackend } from './backends';
import { createCore } from './core';

describe('quarb back ends', () => {
  it('are made for the quarb they registered under, with its options and the core', () => {
    const made: unknown[] = [];
    registerBackend('test-quarb', (options, core) => {
      made.push([options, core.quarb]);
      return { serve: (method, path) => ({ status: 200, data: `${method} ${path}` }) };
    });
    const core = createCore('ios', { quarb: 'test-quarb', backend: { scenario: 'x' } });
    expect(made).toEqual([[{ scenario: 'x' }, 'test-quarb']]);
    const out = core.handle('server', { method: 'get', path: '/a' });
    expect(out.kind === 'now' && out.value).toEqual({ status: 200, data: 'GET /a' });
    expect(createCore('ios', { quarb: 'constructor' }).backend).toBeNull();
  });

  it('are not reached from the core', async () => {
    const quarbs = readdirSync('quarbs').filter((q) => !q.startsWith('_') && !q.includes('.'));
    const out = await build({
      entryPoints: ['devhost/core.ts'],
      bundle: true,
      write: false,
      metafile: true,
      format: 'esm',
      logLevel: 'silent',
    });
    const reached = Object.keys(out.metafile.inputs).filter(
      (f) => f === 'devhost/servers.ts' || quarbs.some((q) => f.startsWith(`devhost/${q}/`)),
    );
    expect(reached).toEqual([]);
  });
});
