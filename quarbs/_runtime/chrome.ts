// Reports the page's chrome colour to the host.

export function startChrome(): void {
  /* nothing reported yet */
}
