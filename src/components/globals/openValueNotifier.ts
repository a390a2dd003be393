import { ChangeNotifier } from '../../toolkit/viewState';

/**
 * A value holder whose owner may change the held object in place and then call `notify()`.
 * Replacing the value with a different one notifies as well; setting the same value does not.
 */
export class OpenValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.notifyListeners();
  }

  /** Tells the listeners that the held value changed in place. */
  notify(): void {
    this.notifyListeners();
  }
}
