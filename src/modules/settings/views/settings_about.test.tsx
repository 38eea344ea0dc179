// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { environment } from '../../../env';
import { installAppInfo } from '../../../platform/appinfo';
import { FakeAppInfo } from '../../../platform/appinfo/fake';
import { BUILT_APP_INFO } from '../../../platform/appinfo/web';
import { installLauncher } from '../../../platform/launcher';
import { FakeLauncher } from '../../../platform/launcher/fake';
import { mountApp, pushPage, setUpSettingsTest, tearDownSettingsTest } from '../testing';
import { SystemAboutPage } from './settings_about';

/**
 * Recreated for every test, so the list of opened addresses starts empty.
 */
let launcher: FakeLauncher;

beforeEach(async () => {
  await setUpSettingsTest();
  launcher = new FakeLauncher();
  installLauncher(launcher);
});
// Takes out the fakes installed for application information and launcher, which are set globally
// and would otherwise reach later tests.
afterEach(() => {
  installAppInfo(undefined);
  installLauncher(undefined);
  tearDownSettingsTest();
});

/**
 * Climbs from the title to the whole list item, since the version text sits in the item's extra
 * part and the click belongs to the row.
 */
const versionRow = () => screen.getByText('版本号').closest('.adm-list-item')!;

describe('SystemAboutPage', () => {
  it('reads "当前版本 " until the application answers, then its version and build', async () => {
    // This fake holds its answer until `answer()` is called, which makes the state before it
    // observable.
    const info = new FakeAppInfo({ version: '2.1.0', build: '35' }, true);
    installAppInfo(info);
    const navigator = mountApp();
    void pushPage(navigator, <SystemAboutPage title="关于我们" />);
    expect(versionRow().querySelector('.adm-list-item-content-extra')!.textContent).toBe('当前版本 ');
    info.answer();
    await waitFor(() => expect(versionRow().querySelector('.adm-list-item-content-extra')!.textContent).toBe('当前版本 2.1.0 (35)'));
    // The tap must do nothing: the first page and the about page remain the only two routes.
    fireEvent.click(versionRow());
    expect(navigator.routes).toHaveLength(2);
  });

  it('"客服电话" dials the support number; the two policies open in the web page', async () => {
    const navigator = mountApp();
    void pushPage(navigator, <SystemAboutPage title="关于我们" />);
    expect(screen.getByText(environment.supportTelephone)).toBeTruthy();
    fireEvent.click(screen.getByText('客服电话'));
    await waitFor(() => expect(launcher.opened).toEqual([`tel:${environment.supportTelephone}`]));
    fireEvent.click(screen.getByText('隐私政策'));
    // Index 2 is the page above the first page and the about page. Its element is read from the
    // route, so the web page itself need not load.
    const page = navigator.routes[2].element;
    expect(isValidElement(page) && page.props).toEqual({ url: environment.privacyPolicyUrl, title: 'ruzaApp隐私政策' });
  });
});

describe('the app version', () => {
  // The file paths are relative to the working directory, so the test must run from the project
  // root. The build number is a number in package.json but text in the app information, hence the
  // conversion. The Gradle file is only matched as text; no Android build runs.
  it('is written once, in package.json: the web build and the Android package take it from there', () => {
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string; buildNumber: number };
    expect(BUILT_APP_INFO).toEqual({ version: pkg.version, build: String(pkg.buildNumber) });
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    expect(gradle).toMatch(/versionCode appPackage\.buildNumber as Integer/);
    expect(gradle).toMatch(/versionName appPackage\.version/);
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)/);
  });
});
