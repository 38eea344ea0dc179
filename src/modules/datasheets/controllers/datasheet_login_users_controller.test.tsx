// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindComponentKit, mountNavigator } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType } from '../../../constants/app_enum';
import { JsonResult } from '../../../core/model/json_result';
import { formatDbDateTime } from '../../../database/db_datetime';
import { DataSheet } from '../../../models/local/model_datasheet';
import { checkProperty, hostileJson } from '../../../test_support/fuzz';
import { releaseAppAfterTest, withRootModels } from '../../../test_support/root_models';
import { UserController } from '../../icloud/login/controller/user_controller';
import { DataSheetService } from '../service_datasheet';
import { DataSheetLoginUserController } from './datasheet_login_users_controller';
import { loginDuration, parseLoginLog } from './login_log';
import { preloadBottomPopup } from '../../../widgets/bottom_popup';

let ds: DataSheet;
let updated: number;

function answered(data: unknown): JsonResult<unknown> {
  const r = new JsonResult<unknown>();
  r.isSuccess = true;
  r.data = data;
  return r;
}

function failed(message: string, errno: number): JsonResult<unknown> {
  const r = new JsonResult<unknown>();
  r.message = message;
  r.errno = errno;
  return r;
}

async function show(answer: JsonResult<unknown>): Promise<void> {
  vi.spyOn(DataSheetService, 'getUsersLoginLogs').mockResolvedValue(answer);
  await new DataSheetLoginUserController(ds, () => { updated++; }).showLoginUsers();
}

const ago = (ms: number) => formatDbDateTime(new Date(Date.now() - ms));

// The kit's popup code comes lazily; here it is in before the first popup, as on the work bench.
beforeAll(() => preloadBottomPopup());

beforeEach(() => {
  bindComponentKit();
  mountNavigator(undefined, (host) => withRootModels(host));
  ds = new DataSheet('VELMOR-DEMO-0001', '杭州康维', 'D:\\zu\\康维.db', 'http://192.168.1.5:3000', 'ds-1');
  ds.onlineUser = 5;
  updated = 0;
});

afterEach(() => {
  releaseAppAfterTest();
  MyUI.setReLoginHandler(undefined);
});

describe('the online PC users', () => {
  it('an empty log shows the toast and sets the count to 0', async () => {
    const toast = vi.spyOn(MyUI, 'toast').mockImplementation(() => {});
    await show(answered([]));
    expect(toast).toHaveBeenCalledWith('当前没有在线用户');
    expect(ds.onlineUser).toBe(0);
    expect(updated).toBe(1);
    expect(screen.queryByText('当前账套在线用户')).toBeNull();
  });

  it('three entries are numbered 1. to 3. with their texts, and the count becomes 3', async () => {
    const at = ago(3 * 3600_000 + 5 * 60_000 + 20_000);
    await show(answered([
      { userAlias: '系统管理员', logonTime: at, pcName: 'CAIWU-PC01', ip: '192.168.1.20' },
      { userAlias: '张丽', logonTime: ago(25 * 60_000 + 10_000), pcName: 'CANGKU-PC02', ip: '192.168.1.31' },
      { userAlias: 7, logonTime: ago(40_000), pcName: null, ip: '192.168.1.32' },
    ]));
    expect(screen.getByText('当前账套在线用户')).toBeTruthy();
    expect([...document.querySelectorAll('.ruza-login-users-no')].map((e) => e.textContent)).toEqual(['1.', '2.', '3.']);
    const titles = [...document.querySelectorAll('.ruza-login-users-title')].map((e) => e.textContent);
    expect(titles[0]).toBe(`登录用户: 系统管理员 \n登录时间: ${at}\n登录时长: 3 小时 5 分钟`);
    expect(titles[1]).toMatch(/^登录用户: 张丽 \n登录时间: .+\n登录时长: 25 分钟$/);
    expect(titles[2]).toMatch(/^登录用户: 7 \n登录时间: .+\n登录时长: 4\d 秒$/);
    expect([...document.querySelectorAll('.ruza-login-users-subtitle')].map((e) => e.textContent)).toEqual([
      '登录计算机: CAIWU-PC01 \n计算机IP: 192.168.1.20',
      '登录计算机: CANGKU-PC02 \n计算机IP: 192.168.1.31',
      '登录计算机:  \n计算机IP: 192.168.1.32',
    ]);
    expect(ds.onlineUser).toBe(3);
    expect(updated).toBe(1);
  });

  it.each([
    ['an unreadable login time', '昨天上午'],
    ['no login time', undefined],
    ['a login time ahead of the phone\'s clock', formatDbDateTime(new Date(Date.now() + 10 * 60_000))],
  ])('an entry with %s shows no duration line', async (_n, logonTime) => {
    await show(answered([{ userAlias: '赵六', logonTime, pcName: 'KF-PC03', ip: '10.0.0.8' }]));
    const title = document.querySelector('.ruza-login-users-title')!.textContent;
    expect(title).toBe(`登录用户: 赵六 \n登录时间: ${logonTime ?? ''}`);
    expect(ds.onlineUser).toBe(1);
  });

  it('a failure shows the top banner and leaves the count', async () => {
    const banner = vi.spyOn(MyUI, 'showSnackBarByWe');
    await show(failed('获取用户登录账套的日志失败: 网络异常', 10000));
    expect(banner).toHaveBeenCalledWith(MsgType.error, '获取用户登录账套的日志失败: 网络异常');
    expect(ds.onlineUser).toBe(5);
    expect(updated).toBe(0);
  });

  it('an expired login opens the re-login dialog instead of a banner', async () => {
    MyUI.setReLoginHandler((expired) => UserController.reLogin(expired));
    const banner = vi.spyOn(MyUI, 'showSnackBarByWe');
    await show(failed('登录过期，请重新登录', 700));
    expect(await screen.findByText('需重新登录')).toBeTruthy();
    expect(banner).not.toHaveBeenCalled();
    expect(ds.onlineUser).toBe(5);
  });

  it('an answer that is no list is a failure', async () => {
    const banner = vi.spyOn(MyUI, 'showSnackBarByWe');
    await show(answered({ userAlias: '张丽' }));
    expect(banner).toHaveBeenCalledWith(MsgType.error, '获取用户登录账套的日志失败: 服务器没有返回用户列表');
    expect(ds.onlineUser).toBe(5);
  });
});

describe('reading the login log', () => {
  it('never throws, and gives texts for every entry it keeps', () => {
    checkProperty(fc.property(fc.oneof(hostileJson(), fc.array(hostileJson())), (data) => {
      const entries = parseLoginLog(data);
      if (entries === undefined) return;
      for (const e of entries) {
        for (const v of [e.userAlias, e.logonTime, e.pcName, e.ip]) expect(typeof v).toBe('string');
        expect(() => loginDuration(e.logonTime)).not.toThrow();
      }
    }), 200);
  });

  it('a duration for any text is none or a readable one', () => {
    checkProperty(fc.property(fc.string(), (text) => {
      const d = loginDuration(text);
      expect(d === undefined || /^\d+ (秒|分钟)$|^\d+ 小时 \d+ 分钟$/.test(d)).toBe(true);
    }), 300);
  });
});
