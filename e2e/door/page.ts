// Opening the Door code page on a chosen state, and reading what the stand-in host saw.

import type { Page } from '@playwright/test';
import type { HostSetup, ServerFixture } from '../../devhost/core';
import { openQuarb, type Opened, type QuarbOptions } from '../test';

/** The instant the door fixtures were written for: 16:00 in Tbilisi on 11 Nov 2026. */
export const AT = Date.parse('2026-11-11T12:00:00Z');

export interface DoorOptions extends QuarbOptions {
  /** GET /state replies; one record is a 200 reply with it. */
  state?: unknown;
  server?: Record<string, ServerFixture | ServerFixture[]>;
  answers?: HostSetup['answers'];
}

export function ok(data: unknown, delay?: number): ServerFixture {
  return delay ? { status: 200, data, delay } : { status: 200, data };
}

export async function openDoor(page: Page, o: DoorOptions = {}): Promise<Opened> {
  const server: Record<string, ServerFixture | ServerFixture[]> = { ...o.server };
  if (o.state !== undefined) server['GET /state'] = ok(o.state);
  const opened = await openQuarb(page, 'door', {
    at: AT,
    ...o,
    setup: { ...o.setup, server: { ...o.setup?.server, ...server }, answers: { ...o.setup?.answers, ...o.answers } },
  });
  await opened.quarb.waitForSelector('#codeCard, #signin, #fail');
  return opened;
}

/** Records the texts every frame's copy command copies, in window.__copies of that frame. */
export async function watchCopyCommand(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __copies: string[] };
    w.__copies = [];
    const exec = document.execCommand.bind(document);
    document.execCommand = (cmd: string, ui?: boolean, value?: string): boolean => {
      if (cmd === 'copy') {
        w.__copies.push(document.querySelector<HTMLTextAreaElement>('textarea[aria-hidden="true"]')?.value ?? '');
      }
      return exec(cmd, ui, value);
    };
  });
}
