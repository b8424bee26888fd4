import type { ChangeNotifier } from '../utils/ChangeNotifier';

/** Resolves once the controller's state satisfies `holds`: at once when it already does, else on the notification that makes it so. */
export function until<S>(c: ChangeNotifier & { readonly state: S }, holds: (s: S) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!holds(c.state)) return;
      c.removeListener(check);
      resolve();
    };
    c.addListener(check);
    check();
  });
}
