// Attachments: the hidden pickers, taking files (photos shrunk, files capped), the tiles and the strip.

import { closeSheet, renderComposer, resheet } from '../shell/frame';
import { html, type Html } from '../../_lib/html';
import { ic } from '../shell/icons';
import { plural } from '../records/format';
import { S, type Rec } from '../shell/state';
import { toast } from '../shell/toast';
import { txt } from '../../_lib/read';

const ATT_MAX = 4;
const IMG_SIDE = 1600;
const FILE_MAX = 2000000;
const JPEG_Q = 0.85;

/** One held attachment; `preview` (photos only) never leaves the phone. */
interface Attachment {
  kind: 'image' | 'file';
  name: string;
  mime: string;
  data: string;
  preview?: string;
}

const INPUTS: readonly [string, string, boolean, boolean][] = [
  // id, accepted types, several at once, rear camera
  ['fCam', 'image/*', false, true],
  ['fPho', 'image/*', true, false],
  ['fFile', '', true, false],
];

/** The three hidden file inputs, made once per page. */
export function attInputs(): void {
  if (document.getElementById('fCam')) return;
  const holder = document.createElement('div');
  holder.hidden = true;
  for (const [id, accept, multi, cam] of INPUTS) {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = id;
    if (accept) input.accept = accept;
    input.multiple = multi;
    if (cam) input.setAttribute('capture', 'environment');
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      input.value = '';
      void onFiles(files);
    });
    holder.appendChild(input);
  }
  document.body.appendChild(holder);
}

export function attPick(which: string): void {
  attInputs();
  const id = which === 'cam' ? 'fCam' : which === 'pho' ? 'fPho' : 'fFile';
  document.getElementById(id)?.click();
}

export function tiles(): Html {
  const tile = (id: string, icon: string, words: string): Html =>
    html`<button type="button" class="atile" data-act="att" data-id="${id}">${ic(icon)}<span>${words}</span></button>`;
  return html`<div class="atiles">${tile('cam', 'camera', 'Камера')}${tile('pho', 'image', 'Фото')}${tile('file', 'file', 'Файлы')}</div>`;
}

/** A preview goes into markup only as a data URL of a picture. */
const safePreview = (v: unknown): string => {
  const s = txt(v);
  return /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=]*$/i.test(s) ? s : '';
};

export function attsHtml(atts: readonly Rec[] = S.atts): Html {
  if (!atts.length) return html``;
  return html`<div class="astrip">${atts.map((a, i) => {
    const src = safePreview(a.preview);
    return html`<span class="achip">${src ? html`<img src="${src}" alt="">` : html`<span class="af">${ic('file')}</span>`}<span class="an">${txt(a.name)}</span><button type="button" class="ax" data-act="attrm" data-id="${i}" aria-label="Убрать">${ic('x')}</button></span>`;
  })}</div>`;
}

const PICTURE = /\.(jpe?g|png|heic|heif|webp|gif)$/i;
const isPicture = (f: File): boolean => f.type.startsWith('image/') || PICTURE.test(f.name);

/** The file's picture, shrunk to 1600 px on its longer side and re-encoded as JPEG 0.85. */
export function shrink(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      try {
        const w = img.naturalWidth;
        const h = img.naturalHeight;
        const k = Math.min(1, IMG_SIDE / Math.max(1, w, h));
        const canvas = document.createElement('canvas');
        canvas.width = Math.max(1, Math.round(w * k));
        canvas.height = Math.max(1, Math.round(h * k));
        const ctx = canvas.getContext('2d');
        if (!ctx) throw new Error('no canvas');
        ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
        resolve(canvas.toDataURL('image/jpeg', JPEG_Q));
      } catch (e) {
        reject(e);
      }
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('decode'));
    };
    img.src = url;
  });
}

export function fileB64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(typeof r.result === 'string' ? r.result : '');
    r.onerror = () => reject(r.error ?? new Error('read'));
    r.readAsDataURL(file);
  });
}

const b64 = (dataUrl: string): string => {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? '' : dataUrl.slice(comma + 1);
};

const jpgName = (name: string): string => (name || 'photo').replace(/\.[^./]*$/, '.jpg');

type Taken = { att: Attachment } | { skip: string };

function take(f: File): Promise<Taken> {
  if (isPicture(f)) {
    return shrink(f).then(
      (url) => ({ att: { kind: 'image', name: jpgName(f.name), mime: 'image/jpeg', data: b64(url), preview: url } }),
      () => ({ skip: `${f.name || 'фото'}: не открылось` }),
    );
  }
  if (f.size > FILE_MAX) return Promise.resolve({ skip: `${f.name || 'file'}: больше 2 МБ` });
  return fileB64(f).then(
    (url) => ({
      att: { kind: 'file', name: f.name || 'file', mime: f.type || 'application/octet-stream', data: b64(url) },
    }),
    () => ({ skip: `${f.name || 'file'}: не открылось` }),
  );
}

/** Redraws what shows the held list: the composer, and the task sheet or (closing it) another sheet. */
function held(): void {
  renderComposer();
  const mark = document.querySelector<HTMLElement>('body > .dim')?.dataset.sheet;
  if (mark === 'task') resheet();
  else closeSheet();
}

const FULL = 'Не больше 4 вложений';

/** Takes a choice of files: as many as there is room for, each handled side by side, added in order. */
export function onFiles(files: readonly File[]): Promise<void> {
  if (!files.length) return Promise.resolve();
  const room = ATT_MAX - S.atts.length;
  if (room <= 0) {
    toast(FULL);
    return Promise.resolve();
  }
  if (files.length > room) toast(`Возьму только ${plural(room, 'файл', 'файла', 'файлов')}`);
  return Promise.all(files.slice(0, room).map(take)).then((out) => {
    let over = false;
    for (const t of out) {
      if ('skip' in t) toast(t.skip);
      else if (t.att.data) {
        // Counted again: another choice may have filled the list while this one was being read.
        if (S.atts.length < ATT_MAX) S.atts = [...S.atts, t.att as unknown as Rec];
        else over = true;
      }
    }
    if (over) toast(FULL);
    held();
  });
}

export function attrm(id: string): void {
  const i = Number(id);
  if (!Number.isInteger(i) || i < 0 || i >= S.atts.length) return;
  S.atts = S.atts.filter((_, n) => n !== i);
  renderComposer();
  resheet();
}
