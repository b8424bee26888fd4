import { ChangeNotifier } from '../utils/ChangeNotifier';

/**
 * A controller whose state joins fields of its own with its list's snapshot.
 * The joined state is built on the first read after a change and stays the
 * same object until the next one, so a page that compares it re-renders only
 * for a real change.
 */
export abstract class ListStateOwner<S> extends ChangeNotifier {
  private built: S | undefined;

  /** The state from the owner's fields and the list's snapshot as they are now. */
  protected abstract buildState(): S;

  get state(): S {
    this.built ??= this.buildState();
    return this.built;
  }

  /** What the state is built from has changed; the listeners hear it with a notification that follows. */
  protected stale(): void {
    this.built = undefined;
  }

  /** What the state is built from has changed: it is built again on the next read, and the listeners hear it now. */
  protected changed(): void {
    this.built = undefined;
    this.notifyListeners();
  }
}
