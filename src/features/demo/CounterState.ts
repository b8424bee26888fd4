import { ChangeNotifier } from '../../utils/ChangeNotifier';

export interface CounterSnapshot {
  readonly count: number;
}

/** A count that tells its listeners: the app-wide one of the demonstration pages, or a page's own. */
export class CounterState extends ChangeNotifier {
  private s: CounterSnapshot = { count: 0 };

  get state(): CounterSnapshot {
    return this.s;
  }

  get count(): number {
    return this.s.count;
  }

  incrementCounter(): void {
    this.s = { count: this.s.count + 1 };
    this.notifyListeners();
  }
}
