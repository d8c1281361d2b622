// Registers the diary's actions and its rows on the point sheet.

import { attr } from '../../_lib/delegate';
import { list } from '../records/read';
import { H } from '../shell/registry';
import { diaryDel, diaryNew, diaryOpen, diarySave, wineDel, wineEdit, wineOk, wPhoto } from './acts';
import { de, keepDe, keepWd, wd } from './model';
import { diaryDelAsk, diaryList, diaryRows, diaryScreen, wineScreen } from './screens';

/** Adds the word at the end of the list, or takes it out. */
const toggled = (tags: unknown, t: string): string[] => {
  // Entries that aren't strings are dropped on the way, so they don't return to the wine. With
  // ['a', 'b'], toggling 'a' gives ['b'], and toggling it again gives ['b', 'a'].
  const now = list(tags).filter((x): x is string => typeof x === 'string');
  return now.includes(t) ? now.filter((x) => x !== t) : [...now, t];
};

export function registerDiary(): void {
  H.provide('diaryRows', diaryRows);
  H.on('diary', () => diaryList());
  H.on('diaryOpen', (el, id) => diaryOpen(attr(el, 'key') || id));
  H.on('diaryNew', (_el, id) => diaryNew(Number(id)));
  H.on('diaryBack', () => diaryList());
  H.on('diaryBackTo', () => diaryScreen());
  H.on('diarySave', () => diarySave());
  H.on('diaryDelAsk', () => {
    // The question replaces the page that holds the note field, so the text is kept first;
    // "Оставить" then redraws the entry from it.
    keepDe();
    diaryDelAsk();
  });
  H.on('diaryDel', () => diaryDel());
  H.on('wineOpen', (_el, id) => {
    keepDe();
    de().open = Number(id);
    diaryScreen();
  });
  H.on('wineEdit', (_el, id) => wineEdit(Number(id)));
  H.on('wineNew', () => wineEdit(null));
  H.on('wineBack', () => diaryScreen());
  H.on('wineOk', () => wineOk());
  H.on('wineDel', () => wineDel());
  H.on('wColor', (el) => {
    // wineScreen() rebuilds the fields from the edited wine, so text typed since the last draw
    // would be lost without this.
    keepWd();
    const c = attr(el, 'code');
    // A second tap on the chosen colour clears it to null.
    wd().color = wd().color === c ? null : c;
    wineScreen();
  });
  H.on('wTag', (el) => {
    keepWd();
    wd().tags = toggled(wd().tags, attr(el, 'word'));
    wineScreen();
  });
  H.on('wPick', (el) => {
    // Must run before the name is set: afterwards it would put the field's old text back over the
    // picked name.
    keepWd();
    wd().name = attr(el, 'name');
    wineScreen();
  });
  H.on('wPhoto', (el) => {
    const input = el instanceof HTMLInputElement ? el : null;
    const file = input?.files?.[0];
    // Emptied after the file is taken out, since this clears the input's file list too; an empty
    // input reports a change even when the same file is picked again.
    if (input) input.value = '';
    if (file) return wPhoto(file);
  });
}
