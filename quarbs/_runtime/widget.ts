// The widget handler's pickup of a held press.

export function pickUpWidget(): void {
  /* no widget handler yet */
}
