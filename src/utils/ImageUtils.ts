// The app's own pictures live in src/assets/images/. Pages refer to them by
// the path "assets/images/<name>"; `assetUrl` turns that path into the address
// the build serves. Only files that exist there resolve, so a name can never
// reach outside the folder.

const PREFIX = 'assets/images/';

const _urls = import.meta.glob('../assets/images/**/*', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export class ImageUtils {
  private constructor() {}

  static asset(name: string): string {
    return PREFIX + name;
  }
}

/** The served address of a picture given by its asset path or bare name; empty when there is no such picture. */
export function assetUrl(pathOrName: string): string {
  const name = pathOrName.startsWith(PREFIX) ? pathOrName.slice(PREFIX.length) : pathOrName;
  return _urls[`../assets/images/${name}`] ?? '';
}
