// The network image cache as far as saving needs it: the bytes of a picture
// that the app shows. The browser's HTTP cache holds what the pictures already
// loaded, so a cached copy is answered without a new download.

/** The picture's bytes; null when it cannot be loaded. */
export async function getImageBytes(url: string): Promise<Uint8Array | null> {
  try {
    const reply = await fetch(url, { cache: 'force-cache', credentials: 'omit' });
    if (!reply.ok) return null;
    return new Uint8Array(await reply.arrayBuffer());
  } catch {
    return null;
  }
}
