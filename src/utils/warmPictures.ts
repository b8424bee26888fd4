/**
 * Fetches and decodes pictures in the background, so the first frame of the
 * page that shows them does not wait for their decoding. A picture that fails
 * is left to the page, which shows it (or its fallback) as usual.
 */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image !== 'function') return;
  for (const url of urls) {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
    picture.decode?.().catch(() => {});
  }
}
