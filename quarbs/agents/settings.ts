// The deployment's settings of the Agents quarb: the one place to change them for another install.

/** The task tracker Brantic's web address; project task lists lie under /projects/<id>/tasks. */
export const TRACKER = 'https://brantic.app';

/** Short names of the owner's own computers by exact host key; other hosts go by their short name. */
export const HOSTS: ReadonlyMap<string, string> = new Map();

/** The orchestrator Orvanta's https origin; it serves the runner's install script at /api/runners/install.sh. */
export const ORVANTA = 'https://orvanta.app';

/** The fixed prefix of the orchestrator's one-time enrolment keys, shown to the owner as a hint. */
export const ENROL_PREFIX = 'orv_enr_';
