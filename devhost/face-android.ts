/*
 * Registers the quarb servers, then puts the Android face on the page's window.
 */
import { installAndroid } from './faces';
import { registerServers } from './servers';

registerServers();
installAndroid();
