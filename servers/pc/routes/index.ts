import type { PcRoute } from '../route';
import { dsinfoRoute } from './dsinfo';
import { insertAppUserRoute } from './insert_app_user';
import { loginDsRoute } from './login_ds';
import { qrContentRoute } from './qr_content';
import { userLoginLogsRoute } from './user_login_logs';

/** Every endpoint of the node server; a new endpoint is a new file here and one line below. */
export const PC_ROUTES: readonly PcRoute[] = [
  qrContentRoute,
  dsinfoRoute,
  insertAppUserRoute,
  userLoginLogsRoute,
  loginDsRoute,
];
