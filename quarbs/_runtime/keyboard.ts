// Keyboard measurement and dismissal; the listeners arrive with the keyboard work.

export function installKeyboard(): void {
  /* not measured yet: the state stays closed with height 0 */
}
