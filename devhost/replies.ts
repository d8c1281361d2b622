// What the host answers one call with, and a quarb server's reply: the records the core, the network,
// the scripted servers and the stateful back ends all speak.

/** How the host answers one call. `json` sends the value as its JSON text. */
export interface Answer {
  value?: unknown;
  error?: string;
  /** Answer later: the call waits until `finish` (or `delay` ms) settles it. */
  pending?: boolean;
  /** Never answer at all. */
  never?: boolean;
  json?: boolean;
  delay?: number;
}

/** A quarb-server reply; status 0 stands for "no answer from the server". */
export interface ServerFixture {
  status: number;
  data?: unknown;
  delay?: number;
  json?: boolean;
}
