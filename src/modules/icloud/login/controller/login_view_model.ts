import { MyUI, type WaitingDialogHandle } from '../../../../commons/ui/velmor_ui';
import { BaseViewModel } from '../../../../core/view_model/base_view_model';
import type { UserEntity } from '../../../../models/icloud/user_entity';
import { UserService } from '../user_service';
import type { UserViewModel } from './user_view_model';

/** Runs one login: the waiting dialog, the request, the stored login state. */
export class LoginViewModel extends BaseViewModel {
  /** The user of the last successful login. */
  user: UserEntity | undefined;
  /** The waiting dialog of the running login; the caller closes it. */
  waitingDialog: WaitingDialogHandle | undefined;

  constructor(readonly userService: UserService, readonly userViewModel: UserViewModel) {
    super();
  }

  /** The model of a login page: the account service of the app. */
  static forApp(userViewModel: UserViewModel): LoginViewModel {
    return new LoginViewModel(new UserService(), userViewModel);
  }

  /** True when logged in; a failure has been shown as a toast. */
  async login(phone: string, password: string): Promise<boolean> {
    const body = { username: phone, password };
    this.waitingDialog = MyUI.showWaitingDialog({ title: '登录中...' });
    const result = await this.userService.login(body);
    if (result.isSuccess && result.data) {
      this.user = result.data;
      await UserService.saveUserInfoToLocal(result.data);
      this.notifyListeners();
      return true;
    }
    MyUI.showToast(result.message);
    return false;
  }

  /** Closes the waiting dialog, only while it is still open. */
  closeWaitingDialog(): void {
    this.waitingDialog?.close();
    this.waitingDialog = undefined;
  }
}
