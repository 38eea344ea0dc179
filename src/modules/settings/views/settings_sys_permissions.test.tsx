// @vitest-environment happy-dom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PermissionType } from '../../../constants/app_enum';
import { installPermissions } from '../../../platform/permissions';
import { FakePermissions } from '../../../platform/permissions/fake';
import { cssColor } from '../../../settings/theme/material_colors';
import { VelmorTheme } from '../../../settings/theme/theme_resource';
import { Config } from '../../../core/param/config';
import { mountApp, pushPage, setUpSettingsTest, tearDownSettingsTest } from '../testing';
import { SystemPermissionsPage } from './settings_sys_permissions';

beforeEach(async () => {
  await setUpSettingsTest();
});
// Taking the fake permissions out again keeps one test's granted or denied states from reaching
// the next.
afterEach(() => {
  installPermissions(undefined);
  tearDownSettingsTest();
});

/**
 * Finds the chip through the row's button, so each status is checked against the permission it
 * belongs to and not just anywhere on the page.
 */
const chip = (name: string) => screen.getByText(name).closest('button')!.querySelector<HTMLElement>('.ruza-permission-chip')!;

function openPage() {
  const navigator = mountApp();
  void pushPage(navigator, <SystemPermissionsPage title="系统权限管理" />);
  return navigator;
}

describe('SystemPermissionsPage', () => {
  it('the camera held and notifications not: "相机 已允许" in the primary colour, "通知 已拒绝" in red, in that order', async () => {
    // Only the notification state is overridden; the camera keeps what was given to the
    // constructor, so the two rows must differ.
    installPermissions(Object.assign(new FakePermissions('granted'), { notification: 'denied' as const }));
    openPage();
    expect(screen.getByText('已获取的敏感权限')).toBeTruthy();
    // The list starts empty and fills once both states are read, so the rows have to be awaited
    // before their names are compared.
    await waitFor(() => expect(document.querySelectorAll('.ruza-permission-row')).toHaveLength(2));
    const names = [...document.querySelectorAll('.ruza-permission-name')].map((e) => e.textContent);
    expect(names).toEqual(['相机', '通知']);
    expect(chip('相机').textContent).toBe('已允许');
    // Computed from the configured theme colour instead of a literal, so the test still holds when
    // that colour changes.
    expect(chip('相机').style.color).toBe(cssColor(VelmorTheme.forColor(Config.primaryColor).primaryColor));
    expect(chip('通知').textContent).toBe('已拒绝');
    // The DOM reports the red #FF4D4F in this form: FF is 255, 4D is 77 and 4F is 79.
    expect(chip('通知').style.color).toBe('rgb(255, 77, 79)');
    expect(screen.getByText('消息推送，提醒通知等场景')).toBeTruthy();
  });

  it('a row opens its dialog; "去设置" only closes it and says to go there by hand', async () => {
    installPermissions(Object.assign(new FakePermissions('prompt'), { notification: 'granted' as const }));
    openPage();
    await waitFor(() => expect(screen.getByText('通知')).toBeTruthy());
    expect(chip('通知').textContent).toBe('已允许');
    fireEvent.click(screen.getByText('相机'));
    expect(screen.getByText('相机权限')).toBeTruthy();
    expect(screen.getByText('权限说明：扫码登录PC端zu，UDI扫码等场景')).toBeTruthy();
    expect(screen.getByText('如需修改权限设置，请前往系统设置中进行调整。')).toBeTruthy();
    fireEvent.click(screen.getByText('去设置'));
    // Checked without waiting, so the dialog has to disappear within the click itself.
    expect(screen.queryByText('相机权限')).toBeNull();
    expect(screen.getByText('请手动前往系统设置调整权限')).toBeTruthy();
    fireEvent.click(screen.getByText('通知'));
    fireEvent.click(screen.getByText('知道了'));
    expect(screen.queryByText('通知权限')).toBeNull();
  });

  it('asks about notifications, not SMS receiving', async () => {
    // Records the kinds in the order they are asked. The exact comparison below fails on a third
    // question as well as on swapped ones.
    const asked: PermissionType[] = [];
    const navigator = mountApp();
    // Passing a probe directly bypasses the platform's permissions, so no fake needs installing
    // here.
    void pushPage(navigator, <SystemPermissionsPage title="系统权限管理" probe={{ isGranted: async (k) => { asked.push(k); return false; } }} />);
    await waitFor(() => expect(asked).toEqual([PermissionType.camera, PermissionType.notification]));
  });
});
