// The deployment's settings of the Wine quest: the one place to change them for another install.

/** The web runner's page of the quest: guest links add `q`, the winery host's page adds `c`. */
export const RUNNER = 'https://zorvel.app/q/wine-quest';
