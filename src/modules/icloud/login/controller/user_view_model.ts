import { SharedPreferencesUtil } from '../../../../constants/icloud/shared_preferences_util';
import { BaseViewModel } from '../../../../core/view_model/base_view_model';

/** The app-wide user model provided at the root. */
export class UserViewModel extends BaseViewModel {
  /** Reads the keys an earlier installation kept and announces a change. */
  async refreshData(): Promise<void> {
    const prefs = SharedPreferencesUtil.getInstance();
    const token = (await prefs.getString('X-Litemall-Token')) ?? '';
    if (token === '') return;
    await prefs.getString('USER_NAME');
    await prefs.getString('NICK_NAME');
    await prefs.getString('USER_PHONE');
    await prefs.getString('HEAD_URL');
    await prefs.getBool();
    this.notifyListeners();
  }
}
