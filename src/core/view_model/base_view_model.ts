import { ChangeNotifier } from '../../toolkit/change_notifier';

/** Change-notifier base of the account view models: silent once disposed. */
export class BaseViewModel extends ChangeNotifier {
  /** Tests silence the trace lines. */
  static trace = true;

  override notifyListeners(): void {
    if (BaseViewModel.trace) console.debug('view model notifyListeners');
    super.notifyListeners();
  }

  override dispose(): void {
    if (BaseViewModel.trace) console.debug('view model dispose');
    super.dispose();
  }
}
