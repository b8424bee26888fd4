import { ChangeNotifier } from '../../utils/ChangeNotifier';

/** The app-wide count of the demonstration pages. */
export class CounterState extends ChangeNotifier {
  private _count = 0;

  get count(): number {
    return this._count;
  }

  incrementCounter(): void {
    this._count += 1;
    this.notifyListeners();
  }
}
