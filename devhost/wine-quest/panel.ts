// The preview panel's Wine quest controls: scenario, network faults, forced refusals and location fixes.

import type { Answer, HostCore } from '../core';
import { FAULTS, type Fault } from '../network';
import fixFixture from '../fixtures/wine-quest/fixes.json';
import { SCENARIOS, type WineServer } from './seed';
import { tripControl } from './trips';

/**
 * Replaces the five characters that matter in markup with numeric references, so "<" becomes
 * "&#60;". Text put into the panel's template passes through here before it reaches `innerHTML`.
 */
const esc = (s: unknown): string => String(s).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Location answers to pick from: fixes near point 101 and far from it, and the two refusals. */
const FIXES: Record<string, () => Answer> = {
  'у точки 101': () => ({ value: { lat: 41.8363, lon: 45.7106, accuracy: 14, at: new Date().toISOString() } }),
  'в 2 км от 101': () => ({ value: { lat: 41.8541, lon: 45.7212, accuracy: 20, at: new Date().toISOString() } }),
  'неточно (900 м)': () => ({ value: { lat: 41.8363, lon: 45.7106, accuracy: 900, at: new Date().toISOString() } }),
  ...Object.fromEntries(
    Object.entries(fixFixture as Record<string, unknown>)
      .filter(([k]) => k !== 'about')
      .map(([k, v]) => [`${k} от 101`, (): Answer => ({ value: { ...(v as object), at: new Date().toISOString() } })]),
  ),
  denied: () => ({ error: 'denied' }),
  unavailable: () => ({ error: 'unavailable' }),
};

/** Refusals the visit route can be made to give; 500 comes with a text detail. */
const REFUSALS = ['today', 'qr_other_point', 'qr_unknown', 'far_qr', 'age_unknown', '500'];

/**
 * Builds the controls once and handles them with two listeners on the box, which tell controls
 * apart by their `data-wq` name. A new control needs such a name in the markup and a branch in the
 * matching listener.
 */
export function mountWinePanel(el: HTMLElement, core: HostCore, server: WineServer): void {
  const box = document.createElement('section');
  box.className = 'backend';
  const opts = (list: string[], cur: string): string =>
    list.map((v) => `<option${v === cur ? ' selected' : ''}>${esc(v)}</option>`).join('');
  box.innerHTML = `<h2>Quest server</h2>
<label>scenario <select data-wq="scenario">${opts(Object.keys(SCENARIOS), server.scenario)}</select></label>
<label>network <input data-wq="route" value="all" size="12"> <select data-wq="fault"><option value="">up</option>${FAULTS.map((f) => `<option>${esc(f)}</option>`).join('')}</select></label>
<label>POST /visits <select data-wq="refuse"><option value="">as the rules say</option>${REFUSALS.map((r) => `<option>${esc(r)}</option>`).join('')}</select></label>
<label>fix <select data-wq="fix">${opts(Object.keys(FIXES), 'у точки 101')}</select></label>
<label>trip <input data-wq="tcode" value="ABC234" size="7"> as <input data-wq="tas" value="Ана" size="6"> <select data-wq="tact">${opts(['join', 'vote', 'stops', 'checkin', 'car', 'start', 'finish', 'leave'], 'join')}</select> <input data-wq="targ" placeholder='{"stop_id": 1}' size="14"> <button data-wq="tgo">act</button></label>
<div class="btns"><button data-wq="release">release held</button><button data-wq="restart">restart quarb</button></div>
<p class="faults" data-wq="faults"></p>`;
  el.prepend(box);
  // Looks the control up at the moment of use, so callers read its current value. The cast hides a
  // null: a name that is not in the markup fails at the first property read.
  const field = (name: string): HTMLInputElement | HTMLSelectElement =>
    box.querySelector(`[data-wq="${name}"]`) as HTMLInputElement;
  const showFaults = (): void => {
    field('faults').textContent =
      Object.entries(core.net.faults())
        .map(([r, f]) => `${r}: ${f}`)
        .join(' · ') || 'network up';
  };
  showFaults();
  // Change events bubble, so one listener serves all the selects. Editing the route box has no
  // branch of its own; its text is read when a fault is picked, so the route has to be typed
  // first.
  box.addEventListener('change', (e) => {
    const t = e.target as HTMLElement;
    const name = t.getAttribute('data-wq');
    if (name === 'scenario') {
      // The world is replaced before the reload, so the restarted quarb makes its first requests
      // to the new scenario.
      server.reseed(field('scenario').value);
      core.deliver.reload();
    } else if (name === 'fault') {
      const v = field('fault').value;
      // Option values are text: "up" has the empty value and clears the fault, digits such as
      // "500" become the number 500, and other names pass as they are.
      const fault = v === '' ? null : ((/^\d+$/.test(v) ? Number(v) : v) as Fault);
      core.net.set(field('route').value.trim() || 'all', fault);
      showFaults();
    } else if (name === 'refuse') {
      // "500" is stored as a number, apart from the named reasons, and the empty choice leaves the
      // visit to the rules.
      const v = field('refuse').value;
      // The options record outlives a reseed, so the choice holds across scenarios.
      (server.world.options ??= {}).refuse = v === '500' ? 500 : v;
    } else if (name === 'fix') {
      // The entry is a function, so a fix gets its `at` when it is picked and not when the panel
      // was built. Picking the option already shown raises no change event.
      const fix = FIXES[field('fix').value];
      if (fix) core.script('location.get', fix());
    }
  });
  box.addEventListener('click', (e) => {
    const name = (e.target as HTMLElement).getAttribute('data-wq');
    // Finishes the requests still pending at the moment of the click; later ones are not affected.
    if (name === 'release') for (const id of core.pendingIds()) core.finish(id);
    if (name === 'restart') core.deliver.reload();
    if (name === 'tgo') {
      // Another player's act on a trip; the quarb sees it at its next request.
      let extra: unknown = {};
      // Half-typed JSON counts as no extra fields, so the act is still sent.
      try {
        extra = JSON.parse(field('targ').value || '{}');
      } catch {
        extra = {};
      }
      // The typed fields are spread first, so the code, player and act from the controls win over
      // the same names in the JSON.
      const reply = tripControl(server.world, {
        ...(extra as object),
        code: field('tcode').value.trim(),
        as: field('tas').value.trim(),
        act: field('tact').value,
      });
      // The status shares the faults line and stays there until the next fault change redraws it.
      field('faults').textContent = `trip: ${reply.status}`;
    }
  });
}
