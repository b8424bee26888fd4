import { ChangeNotifier } from './ChangeNotifier';

/**
 * A page controller whose whole state is one object, replaced (never changed
 * in place) by each patch, so a page that compares it sees every change. A
 * patch after dispose changes nothing: late replies of a page gone are dropped
 * here once.
 */
export abstract class StateNotifier<S extends object> extends ChangeNotifier {
  protected abstract s: S;

  get state(): S {
    return this.s;
  }

  protected update(patch: Partial<S>): void {
    if (this.disposed) return;
    this.s = { ...this.s, ...patch };
    this.notifyListeners();
  }
}
