/*
 * Runs the three account and persona reads through one table of host answers, because they share a
 * decoding rule: a record, or the JSON text of one, comes back, and the other answers in the table
 * are refused. Each case scripts the fake host, calls the member, then compares the outcome and
 * the recorded call. The last part checks that close hands over the host's answer undecoded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountGroup, personaGroup } from './account';
import { fakeHost, outcome, type FakeHost } from './fakehost';
import { close } from './leave';

let host: FakeHost;
beforeEach(() => {
  host = fakeHost();
});

/**
 * Each key is both the host method to script and the name expected in the error text.
 */
const members = {
  'account.get': () => accountGroup().get(),
  'account.signIn': () => accountGroup().signIn(),
  'persona.get': () => personaGroup().get(),
};

describe.each(Object.keys(members) as (keyof typeof members)[])('%s', (method) => {
  // Text that is not JSON fails in the parser, so its message is matched loosely; a list parses
  // but is still no record.
  it.each([
    ['its JSON text', '{"signedIn":true,"name":"Нико"}', { value: { signedIn: true, name: 'Нико' } }],
    ['the record', { id: 'qc-cxgb', name: 'Сефа' }, { value: { id: 'qc-cxgb', name: 'Сефа' } }],
    ['text that is not JSON', 'signed in', { error: expect.stringMatching(/JSON/) }],
    ['JSON of a list', '[1]', { error: `zorvel: bad answer to ${method}` }],
    ['JSON null', 'null', { error: `zorvel: bad answer to ${method}` }],
    ['nothing', undefined, { error: `zorvel: bad answer to ${method}` }],
    ['a number', 3, { error: `zorvel: bad answer to ${method}` }],
  ])('decodes %s', async (_, answer, want) => {
    host.answer(method, { value: answer });
    expect(await outcome(members[method]())).toEqual(want);
    expect(host.sent).toEqual([[method, {}]]);
  });

  it('passes a host refusal through', async () => {
    host.answer(method, { error: 'cancelled' });
    expect(await outcome(members[method]())).toEqual({ error: 'cancelled' });
  });
});

describe('close', () => {
  it('sends "close" {} and passes the answer through', async () => {
    host.answer('close', { value: 'bye' });
    await expect(close()).resolves.toBe('bye');
    expect(host.sent).toEqual([['close', {}]]);
  });
});
