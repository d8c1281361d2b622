// The keyed frame patcher: one module per job, the patcher itself in `patcher.ts`.

export { patcher, type Patcher } from './patcher';
