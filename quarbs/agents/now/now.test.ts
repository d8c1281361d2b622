/*
 * Checks that folding a session group works when its id is also the name of a member every plain
 * object inherits. It draws the tab, runs the registered fold action on the button and reads the
 * page after each turn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerNow } from './register';
import { render } from '../shell/frame';
import { actionOf } from '../shell/registry';
import { S } from '../shell/state';
import { freshPage } from '../testkit';

beforeEach(() => {
  freshPage();
  registerNow();
  S.tab = 'now';
});

describe('session groups', () => {
  // A plain lookup of `constructor` finds an inherited function, and assigning a boolean to
  // `__proto__` on an ordinary object stores nothing.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'a group headed by the session id %s unfolds and folds like any other',
    (id) => {
      S.now = {
        sessions: [
          { session_id: id, title: 'Корень', state: 'running' },
          { session_id: 'kid-1', parent_session_id: id, title: 'Подсессия', state: 'running' },
        ],
      };
      render();
      // Looked up anew each time, because a redraw may replace the button.
      const tog = () => document.querySelector<HTMLElement>(`#app .tog[data-k="${id}"]`)!;
      const toggle = () => actionOf('fgrp')!(tog(), '', new Event('click'));
      toggle();
      expect(tog().textContent).toBe('свернуть подсессии');
      expect(document.querySelectorAll('#app .kids .row.sub')).toHaveLength(1);
      toggle();
      expect(document.querySelectorAll('#app .kids')).toHaveLength(0);
    },
  );
});
