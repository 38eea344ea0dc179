import './account_pages.css';

/** The rules a new password must follow, as the registration and password forms show them. */
export function PasswordRules() {
  return (
    <div className="ruza-account-rules">
      <div>密码规则：</div>
      <div>1. 长度限制为6~20个字符；</div>
      <div>2. 只能包含大小写字母、数字以及标点符号</div>
    </div>
  );
}
