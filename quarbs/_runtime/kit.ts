// The layout kit stylesheet goes in first, so every quarb rule outranks it.

const KIT_CSS = '';

export function injectKit(): void {
  try {
    const style = document.createElement('style');
    style.setAttribute('data-zv-kit', '');
    style.textContent = KIT_CSS;
    const head = document.head || document.documentElement;
    head.insertBefore(style, head.querySelector('style, link[rel="stylesheet"]') ?? head.firstChild);
  } catch {
    /* a page without a head keeps working unstyled */
  }
}
