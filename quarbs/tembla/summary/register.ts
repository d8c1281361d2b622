// The summary tab's view and actions, registered at start.

export { registerSummary } from './summary';
