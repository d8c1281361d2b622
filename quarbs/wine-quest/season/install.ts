// Registers the season tab and the barrel rules sheet.

import { H } from '../shell/hooks';
import { pricesSheet } from './prices';
import { seasonTab } from './tab';

export function installSeason(): void {
  H.view('season', seasonTab);
  H.on('prices', pricesSheet);
}
