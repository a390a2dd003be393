import { ChangeNotifier } from '../../toolkit/viewState';

/** The text of one input field, held outside the view so that handlers read what was typed. */
export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(v: string) {
    if (v === this.current) return;
    this.current = v;
    this.notifyListeners();
  }
}
