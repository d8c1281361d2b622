/*
 * Registers the quarb servers, then puts the iOS face on the page's window.
 */
import { installIos } from './faces';
import { registerServers } from './servers';

registerServers();
installIos();
