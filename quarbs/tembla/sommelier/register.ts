// The sommelier tab's view and actions, registered at start.

export { registerSommelier } from './sommelier';
