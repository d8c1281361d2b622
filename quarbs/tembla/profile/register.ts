// The profile sheet and its icon, language and account sheets, registered at start.

export { registerProfile } from './sheets';
