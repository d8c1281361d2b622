// Pull-to-refresh gesture of the app transports.

export function installPull(): void {
  /* no gesture yet */
}
