/*
 * Checks the manifest schema from two sides: hand-written manifests that must pass or fail in a
 * stated way, then the manifests of the quarbs found on disk. The first group mostly builds a case
 * by spreading a small valid manifest and changing one part, and sends it through errorsOf, which
 * shortens errors to pairs of path and keyword. The second hands raw file text to the same
 * compiled validator and compares the outcome with the known overruns. The base manifests are
 * shared between cases, so they must be copied, not changed in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { compileSchema, manifestErrors, manifestFiles, splitKnown } from '../scripts/check-manifests.mjs';

/**
 * Compiled once for both groups, so the written cases and the manifests on disk are judged by the
 * same rules.
 */
const validate = compileSchema();
/**
 * The schema as plain JSON, used only to check its own identity fields; validation goes through
 * the compiled form above. The path starts from this test's folder, so the working directory does
 * not matter.
 */
const SCHEMA = JSON.parse(readFileSync(join(import.meta.dirname, 'manifest.schema.json'), 'utf8'));

/**
 * Values stay unknown so that a case can hold a wrong type, such as a locale that is a string,
 * without a compile error.
 */
type M = Record<string, unknown>;

/**
 * The valid app that the app cases spread and change. It must itself give no errors: a reject case
 * expects exactly one pair, and a fault here would add a second.
 */
const APP: M = {
  id: 'tembla',
  name: 'Тембла',
  icon: 'glyph:wine',
  version: '1.2.3',
  permissions: ['store', 'account'],
  mode: 'app',
  sphere: 's6',
};

/**
 * Serves as app help, locale help and link help. All three parts are filled, so a case can spread
 * it and overrun one text or list alone.
 */
const HELP = { about: 'Трекер дней.', howto: ['Отметьте день.'], rules: ['Данные только на телефоне.'] };

/**
 * Fills the optional parts with values inside their limits: progress 0.5 where 1.5 is refused, two
 * widget lines where four are, origin version 2 where 0 is. There is no url, because app mode
 * refuses that key outright.
 */
const FULL: M = {
  ...APP,
  site: 'https://rs.ge',
  audience: 'team',
  entry: 'pages/index.html',
  locales: { en: { name: 'Tembla', help: HELP, short: 'kept' }, ka: { name: 'ტემბლა' } },
  description: 'Дни с алкоголем и без.',
  help: HELP,
  brain: { level: 'genius', sees: ['отметки дней'] },
  wants: ['speech', 'room', 'camera', 'notify', 'brain'],
  origin: { kind: 'sefa', draft: 'd-1', version: 2 },
  forkOf: 'tembla-old',
  home: {
    sizes: ['s', 'm', 'l'],
    best: 'm',
    why: 'видно серию',
    widget: {
      template: 'lines',
      size: 'm',
      stale: 1767225600000,
      data: {
        title: 'Серия',
        value: 12,
        unit: 'дн',
        label: 'без алкоголя',
        progress: 0.5,
        lines: [['а', 'б'], ['в']],
        points: [1, 2.5],
        image: null,
      },
      action: { label: 'Отметить', id: 'mark_day-1', run: 'background' },
    },
  },
};

/**
 * The base of the link cases. Link mode turns the app rules round: url is required here and
 * refused for an app, while entry, site and any permission are refused, hence the empty permission
 * list.
 */
const LINK: M = {
  id: 'kx-site',
  name: 'KX',
  icon: 'glyph:app',
  version: '0.1.0',
  permissions: [],
  mode: 'link',
  sphere: 'sx',
  url: 'https://kx.example/app?from=zorvel',
};

/**
 * Written out by hand rather than read from the schema, so dropping one of these from the schema's
 * enum makes the accept case below fail. The camera belongs under wants: FULL lists it there, and
 * the same word as a permission is refused.
 */
const ALL_PERMISSIONS = [
  'store',
  'account',
  'comm.call',
  'comm.video',
  'comm.chat',
  'comm.voice',
  'calendar.busy',
  'calendar.add',
  'shop.order',
  'server',
  'location',
  'qr',
  'open',
  'vault',
];

/**
 * Gives the pairs the tables compare: where the error sits and which schema keyword raised it.
 * Messages are left out, so their wording can change freely. The path is empty for the root of the
 * manifest and otherwise runs through keys and list positions, as in /help/howto/0.
 */
function errorsOf(m: unknown): Array<[string, string]> {
  // manifestErrors takes text, so the case is serialised first. A null survives this, as the null
  // widget action needs, but a key set to undefined would vanish.
  return manifestErrors(validate, JSON.stringify(m)).map((e) => [e.path, e.keyword]);
}

function without(m: M, key: string): M {
  // A shallow copy is enough, since only a top-level key goes. Deleting from the argument itself
  // would strip APP or LINK for the cases built after it.
  const copy = { ...m };
  delete copy[key];
  return copy;
}

/**
 * Replaces home whole, so no other home field can add an error to the case.
 */
function withHome(patch: M): M {
  return { ...APP, home: patch };
}

/**
 * Supplies the template that a widget must have, so a patch about data or action yields only its
 * own error. The patch is spread last and can override it: a template of chart replaces number and
 * is refused by enum.
 */
function withWidget(patch: M): M {
  return withHome({ widget: { template: 'number', ...patch } });
}

describe('the manifest schema', () => {
  it('names itself as version 1 of the quarb manifest, in draft 2020-12', () => {
    expect(SCHEMA.$schema).toBe('https://json-schema.org/draft/2020-12/schema');
    // The host and the leading folders may change without failing this; https, a last folder
    // ending in schema and the file name with its version 1 may not.
    expect(SCHEMA.$id).toMatch(/^https:\/\/[^/]+\/.*schema\/quarb-manifest-1\.json$/);
  });

  // Several rows are near misses of the reject table. The entry a/./..b.html passes because
  // ..b.html is a file name that begins with two dots, while a/../../b.html climbs out and is
  // refused. A glyph needs only the right form: rocket passes, Bolt fails on its capital.
  it.each<[string, M]>([
    ['a minimal app', APP],
    ['an app with every field', FULL],
    ['a link with an empty permission list', LINK],
    [
      'a link with help, locales and a home widget',
      { ...LINK, help: HELP, locales: { en: { name: 'KX' } }, home: { sizes: ['s'] } },
    ],
    ['every permission', { ...APP, permissions: ALL_PERMISSIONS }],
    ['a picture icon inside the quarb', { ...APP, icon: 'img/icon_2.png' }],
    ['paths with "." segments and doubled slashes', { ...APP, icon: './img//icon.png', entry: 'a/./..b.html' }],
    ['an icon glyph outside the glyph table', { ...APP, icon: 'glyph:rocket' }],
    ['a widget action of null', withWidget({ action: null })],
    ['a widget action with a label only', withWidget({ action: { label: 'Открыть' } })],
    [
      'a widget value as text and a picture',
      withWidget({ data: { value: '12 ₾', image: 'data:image/png;base64,AAAA' } }),
    ],
    ['long version numbers', { ...APP, version: '10.200.3000' }],
    ['every sphere id', { ...APP, sphere: 'sg' }],
  ])('accepts %s', (_name, m) => {
    expect(errorsOf(m)).toEqual([]);
  });

  // The expected path and keyword end each row. A wrong value is reported at the value, but a
  // missing or surplus key at the object that should or does hold it: help without howto gives
  // /help, an unknown color key the empty root path. Limits on a list point at the list, limits on
  // an entry at its index: seven howto steps give /help/howto, one step of 161 characters gives
  // /help/howto/0. An origin version of 1.5 fails on type, since only whole numbers are taken,
  // whereas 0 fails on minimum.
  it.each<[string, M, string, string]>([
    ['no sphere', without(APP, 'sphere'), '', 'required'],
    ['no permissions', without(APP, 'permissions'), '', 'required'],
    ['a key outside the table', { ...APP, color: 'red' }, '', 'additionalProperties'],
    ['an id with a capital letter', { ...APP, id: 'Tembla' }, '/id', 'pattern'],
    ['an id of 65 characters', { ...APP, id: 'a'.repeat(65) }, '/id', 'pattern'],
    ['an empty name', { ...APP, name: '' }, '/name', 'minLength'],
    ['a name of 33 characters', { ...APP, name: 'я'.repeat(33) }, '/name', 'maxLength'],
    ['a glyph icon with a capital letter', { ...APP, icon: 'glyph:Bolt' }, '/icon', 'pattern'],
    ['a glyph name of 33 characters', { ...APP, icon: 'glyph:' + 'a'.repeat(33) }, '/icon', 'pattern'],
    ['a JPEG icon', { ...APP, icon: 'img/icon.jpg' }, '/icon', 'pattern'],
    ['an icon path of 97 characters', { ...APP, icon: 'a'.repeat(97) + '.png' }, '/icon', 'pattern'],
    ['an icon path leaving the quarb', { ...APP, icon: '../door/icon.png' }, '/icon', 'pattern'],
    ['an absolute icon path', { ...APP, icon: '/icon.png' }, '/icon', 'pattern'],
    ['a version of two numbers', { ...APP, version: '1.2' }, '/version', 'pattern'],
    ['a permission twice', { ...APP, permissions: ['store', 'store'] }, '/permissions', 'uniqueItems'],
    ['an unknown permission', { ...APP, permissions: ['camera'] }, '/permissions/0', 'enum'],
    ['an unknown mode', { ...APP, mode: 'web' }, '/mode', 'enum'],
    ['an app with a url', { ...APP, url: 'https://kx.example' }, '/url', 'false schema'],
    ['a site with a path', { ...APP, site: 'https://rs.ge/cabinet' }, '/site', 'pattern'],
    ['a site over http', { ...APP, site: 'http://rs.ge' }, '/site', 'pattern'],
    ['an unknown audience', { ...APP, audience: 'staff' }, '/audience', 'enum'],
    ['an unknown sphere', { ...APP, sphere: 's9' }, '/sphere', 'enum'],
    ['an entry that is not HTML', { ...APP, entry: 'index.htm' }, '/entry', 'pattern'],
    ['an entry leaving the quarb', { ...APP, entry: 'a/../../b.html' }, '/entry', 'pattern'],
    ['an absolute entry', { ...APP, entry: '//evil.example/index.html' }, '/entry', 'pattern'],
    ['a description of 161 characters', { ...APP, description: 'д'.repeat(161) }, '/description', 'maxLength'],
    ['help without howto', { ...APP, help: { about: 'Трекер.' } }, '/help', 'required'],
    ['seven howto steps', { ...APP, help: { ...HELP, howto: Array(7).fill('Шаг.') } }, '/help/howto', 'maxItems'],
    ['no howto steps', { ...APP, help: { ...HELP, howto: [] } }, '/help/howto', 'minItems'],
    [
      'a howto step of 161 characters',
      { ...APP, help: { ...HELP, howto: ['ш'.repeat(161)] } },
      '/help/howto/0',
      'maxLength',
    ],
    ['an about of 281 characters', { ...APP, help: { ...HELP, about: 'о'.repeat(281) } }, '/help/about', 'maxLength'],
    ['seven rules', { ...APP, help: { ...HELP, rules: Array(7).fill('Правило.') } }, '/help/rules', 'maxItems'],
    ['a rule of 201 characters', { ...APP, help: { ...HELP, rules: ['п'.repeat(201)] } }, '/help/rules/0', 'maxLength'],
    ['a help key outside the table', { ...APP, help: { ...HELP, faq: [] } }, '/help', 'additionalProperties'],
    [
      'locale help over the limits',
      { ...APP, locales: { en: { help: { ...HELP, howto: Array(7).fill('Step.') } } } },
      '/locales/en/help/howto',
      'maxItems',
    ],
    ['a locale that is not a record', { ...APP, locales: { en: 'Tembla' } }, '/locales/en', 'type'],
    ['a brain without level', { ...APP, brain: { sees: [] } }, '/brain', 'required'],
    ['an unknown brain level', { ...APP, brain: { level: 'smart' } }, '/brain/level', 'enum'],
    [
      'a brain that sees thirteen things',
      { ...APP, brain: { level: 'basic', sees: Array(13).fill('x') } },
      '/brain/sees',
      'maxItems',
    ],
    [
      'a brain line of 81 characters',
      { ...APP, brain: { level: 'basic', sees: ['x'.repeat(81)] } },
      '/brain/sees/0',
      'maxLength',
    ],
    ['the same want twice', { ...APP, wants: ['speech', 'speech'] }, '/wants', 'uniqueItems'],
    ['an unknown want', { ...APP, wants: ['gps'] }, '/wants/0', 'enum'],
    ['an origin without kind', { ...APP, origin: { draft: 'd' } }, '/origin', 'required'],
    ['an origin version of 0', { ...APP, origin: { kind: 'agent', version: 0 } }, '/origin/version', 'minimum'],
    ['a fractional origin version', { ...APP, origin: { kind: 'agent', version: 1.5 } }, '/origin/version', 'type'],
    [
      'an origin draft of 65 characters',
      { ...APP, origin: { kind: 'builtin', draft: 'd'.repeat(65) } },
      '/origin/draft',
      'maxLength',
    ],
    ['a forkOf with a capital letter', { ...APP, forkOf: 'Tembla' }, '/forkOf', 'pattern'],
    ['no home sizes', withHome({ sizes: [] }), '/home/sizes', 'minItems'],
    ['a home size twice', withHome({ sizes: ['s', 's'] }), '/home/sizes', 'uniqueItems'],
    ['an unknown best size', withHome({ best: 'xl' }), '/home/best', 'enum'],
    ['a why of 121 characters', withHome({ why: 'w'.repeat(121) }), '/home/why', 'maxLength'],
    ['a widget without template', withHome({ widget: { size: 's' } }), '/home/widget', 'required'],
    ['an unknown template', withWidget({ template: 'chart' }), '/home/widget/template', 'enum'],
    ['a stale time as text', withWidget({ stale: 'tomorrow' }), '/home/widget/stale', 'type'],
    ['a widget action without label', withWidget({ action: { id: 'open' } }), '/home/widget/action', 'required'],
    [
      'a widget action id with a capital letter',
      withWidget({ action: { label: 'Ок', id: 'Open' } }),
      '/home/widget/action/id',
      'pattern',
    ],
    [
      'a widget action label of 25 characters',
      withWidget({ action: { label: 'л'.repeat(25) } }),
      '/home/widget/action/label',
      'maxLength',
    ],
    ['an unknown widget run', withWidget({ action: { label: 'Ок', run: 'now' } }), '/home/widget/action/run', 'enum'],
    ['a progress above 1', withWidget({ data: { progress: 1.5 } }), '/home/widget/data/progress', 'maximum'],
    [
      'four widget lines',
      withWidget({ data: { lines: [['a'], ['b'], ['c'], ['d']] } }),
      '/home/widget/data/lines',
      'maxItems',
    ],
    [
      'a widget line of three texts',
      withWidget({ data: { lines: [['a', 'b', 'c']] } }),
      '/home/widget/data/lines/0',
      'maxItems',
    ],
    ['an empty widget line', withWidget({ data: { lines: [[]] } }), '/home/widget/data/lines/0', 'minItems'],
    [
      '61 sparkline points',
      withWidget({ data: { points: Array(61).fill(1) } }),
      '/home/widget/data/points',
      'maxItems',
    ],
    [
      'a widget title of 41 characters',
      withWidget({ data: { title: 't'.repeat(41) } }),
      '/home/widget/data/title',
      'maxLength',
    ],
    [
      'a widget data key outside the table',
      withWidget({ data: { colour: 'red' } }),
      '/home/widget/data',
      'additionalProperties',
    ],
  ])('rejects %s', (_name, m, path, keyword) => {
    // Equality over the whole list means one error and no more, so a case must break a single
    // rule; a second error fails the test even when the expected pair is present.
    expect(errorsOf(m)).toEqual([[path, keyword]]);
  });

  // The keyword is "false schema" where link mode bars a key altogether, as with entry and site.
  // The permissions key stays allowed but may hold nothing, so a single entry gives maxItems on
  // the list.
  it.each<[string, M, Array<[string, string]>]>([
    ['an entry page', { ...LINK, entry: 'index.html' }, [['/entry', 'false schema']]],
    ['a web cabinet', { ...LINK, site: 'https://kx.example' }, [['/site', 'false schema']]],
    ['any permission', { ...LINK, permissions: ['open'] }, [['/permissions', 'maxItems']]],
    ['no url', without(LINK, 'url'), [['', 'required']]],
    ['a url with a blank', { ...LINK, url: 'https://kx.example/a b' }, [['/url', 'pattern']]],
    ['a url of three characters', { ...LINK, url: 'https://a.b' }, [['/url', 'pattern']]],
  ])('rejects a link with %s', (_name, m, errors) => {
    expect(errorsOf(m)).toEqual(errors);
  });
});

describe('the built-in manifests', () => {
  // Runs while tests are being collected, because it.each needs the list to create one test per
  // manifest.
  const files = manifestFiles();

  it.each(files)('$id meets the schema but for exactly its known overruns', ({ id, file }) => {
    // Sorts the errors two ways: those not on this quarb's known list, and known ones that did not
    // turn up.
    const { unexpected, unmet } = splitKnown(id, manifestErrors(validate, readFileSync(file, 'utf8')));
    expect(unexpected, 'errors that are not known overruns').toEqual([]);
    // Keeps the known list from going stale: once a manifest is repaired its entry must go too, or
    // this fails although the manifest now meets the schema.
    expect(unmet, 'known overruns that no longer occur').toEqual([]);
  });
});
