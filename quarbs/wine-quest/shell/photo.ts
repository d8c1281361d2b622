// Photo data reaches CSS only here, after the check that it is base64 image data.

const IMAGE = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The photo data as a picture URL, or null when it is not base64 image data. */
export function photoUrl(data: unknown): string | null {
  return typeof data === 'string' && IMAGE.test(data) ? data : null;
}

/** Shows the photo data on the slot when it passes the check; anything else shows nothing. */
export function showPhoto(slot: HTMLElement, data: unknown): void {
  // Set through the element's style: the checked URL never passes through markup.
  const url = photoUrl(data);
  if (url) slot.style.backgroundImage = `url("${url}")`;
}
