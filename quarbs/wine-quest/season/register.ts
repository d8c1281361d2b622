// Registers the season tab and the barrel rules sheet.

import { H } from '../shell/registry';
import { pricesSheet } from './prices';
import { seasonTab } from './tab';

export function registerSeason(): void {
  H.view('season', seasonTab);
  H.on('prices', pricesSheet);
}
