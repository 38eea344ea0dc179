// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VELMORCloud, type QRCodeImgList } from '../../../biz/velmor_cloud_svr';
import { HttpUtil } from '../../../commons/http_util';
import { bindComponentKit, mountNavigator } from '../../../commons/ui/ui_test_support';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType } from '../../../constants/app_enum';
import { HttpClientException, HttpFailureKind } from '../../../core/model/http_client_exception';
import { installFileService } from '../../../platform/files';
import { FakeFileService } from '../../../platform/files/fake';
import type { NavigatorState, OverlayBack } from '../../../toolkit/navigator';
import { QRCodeDownloadBottomSheet, type SampleImageResult } from './qrcode_download_widget';
import { releaseAppAfterTest } from '../../../test_support/root_models';

const CATEGORIES = ['DataMatrix二维码', 'GS1-128条码', '骨科 植入物'];
const BASE = 'http://relay/qrcode/samples/DataMatrix%E4%BA%8C%E7%BB%B4%E7%A0%81/';
const PICTURES: QRCodeImgList = {
  imgList: ['注射器 5ml.png', '输液器.png', '../databases/ravori.db.png', '留置针.png'],
  imgsUrl: [`${BASE}a.png`, `${BASE}b.png`, `${BASE}c.png`],
};
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let navigator: NavigatorState;
let files: FakeFileService;
let results: SampleImageResult[];
let closed: Promise<void>;

const rows = () => [...document.querySelectorAll('.ruza-sample-list .adm-list-item')];
const rowNames = () => rows().map((r) => r.querySelector('.adm-list-item-content-main')?.textContent);
const chevrons = () => rows().map((r) => r.querySelector('.adm-list-item-content-arrow') !== null);
const backArrow = () => document.querySelector<HTMLButtonElement>('button[aria-label="返回分类"]')!;
const sheetOpen = () => document.querySelector('.ruza-sample-sheet') !== null;

async function openSheet() {
  await act(async () => {
    closed = QRCodeDownloadBottomSheet.show((r) => results.push(r));
  });
}

async function openCategory(name = CATEGORIES[0]) {
  await waitFor(() => expect(rowNames()).toContain(name));
  fireEvent.click(screen.getByText(name));
  await waitFor(() => expect(rowNames()).toEqual(PICTURES.imgList));
}

/**
 * Presses the back key once `names` are listed, in the commit's own task (before React's passive
 * effects can run), and gives what the sheet's back rule answered then.
 */
function pressBackOnceListed(names: readonly string[]): () => OverlayBack | undefined {
  let answer: OverlayBack | undefined;
  const observer = new MutationObserver(() => {
    if (rowNames().join('\n') !== names.join('\n')) return;
    observer.disconnect();
    const rule = navigator.overlays[navigator.overlays.length - 1].back;
    answer = typeof rule === 'function' ? rule() : rule;
    navigator.handleBack();
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  return () => answer;
}

beforeEach(() => {
  bindComponentKit();
  ({ navigator } = mountNavigator(<div className="ruza-page">扫码开单</div>));
  files = new FakeFileService();
  installFileService(files);
  results = [];
  vi.spyOn(VELMORCloud, 'getQRCodeCategory').mockResolvedValue(CATEGORIES);
  vi.spyOn(VELMORCloud, 'getQRCodeImgList').mockResolvedValue(PICTURES);
  vi.spyOn(HttpUtil, 'download').mockResolvedValue(PNG);
});

afterEach(() => {
  releaseAppAfterTest();
  installFileService(undefined);
});

describe('the sample picture sheet', () => {
  it('lists the categories with chevrons under an invisible, inactive back arrow', async () => {
    await openSheet();
    expect(screen.getByText('UDI条码示例图片')).toBeTruthy();
    await waitFor(() => expect(rowNames()).toEqual(CATEGORIES));
    expect(chevrons()).toEqual([true, true, true]);
    expect(backArrow().disabled).toBe(true);
    expect(backArrow().style.visibility).toBe('hidden');
  });

  it('lists four pictures for three addresses; the fourth previews without an address and offers no scan', async () => {
    await openSheet();
    await openCategory();
    expect(VELMORCloud.getQRCodeImgList).toHaveBeenCalledWith(CATEGORIES[0]);
    expect(chevrons()).toEqual([false, false, false, false]);
    expect([backArrow().disabled, backArrow().style.visibility]).toEqual([false, 'visible']);
    fireEvent.click(screen.getByText('留置针.png'));
    await waitFor(() => expect(screen.getByText('图片URL不可用: 留置针.png')).toBeTruthy());
    expect(screen.queryByText('立即扫码')).toBeNull();
    expect(HttpUtil.download).not.toHaveBeenCalled();
  });

  it('takes a category whose name holds a point for a picture', async () => {
    vi.mocked(VELMORCloud.getQRCodeCategory).mockResolvedValue(['v1.2 样例', 'GS1-128条码']);
    await openSheet();
    await waitFor(() => expect(rowNames()).toEqual(['v1.2 样例', 'GS1-128条码']));
    expect(chevrons()).toEqual([false, true]);
    expect(backArrow().disabled).toBe(false);
    fireEvent.click(screen.getByText('v1.2 样例'));
    await waitFor(() => expect(screen.getByText('图片URL不可用: v1.2 样例')).toBeTruthy());
    expect(VELMORCloud.getQRCodeImgList).not.toHaveBeenCalled();
  });

  it('keeps itself open on the back key while pictures are listed, and closes on it with the categories', async () => {
    await openSheet();
    await openCategory();
    act(() => navigator.handleBack());
    expect(sheetOpen()).toBe(true);
    fireEvent.click(backArrow());
    await waitFor(() => expect(rowNames()).toEqual(CATEGORIES));
    act(() => navigator.handleBack());
    await closed;
    expect(sheetOpen()).toBe(false);
  });

  it('judges a back key pressed the moment the list changes by the list then on screen', async () => {
    await openSheet();
    await waitFor(() => expect(rowNames()).toEqual(CATEGORIES));
    const onPictures = pressBackOnceListed(PICTURES.imgList);
    fireEvent.click(screen.getByText(CATEGORIES[0]));
    await waitFor(() => expect(onPictures()).toBeDefined());
    expect(onPictures()).toBe('block');
    expect(sheetOpen()).toBe(true);

    const onCategories = pressBackOnceListed(CATEGORIES);
    fireEvent.click(backArrow());
    await waitFor(() => expect(onCategories()).toBeDefined());
    expect(onCategories()).toBe('close');
    await closed;
    expect(sheetOpen()).toBe(false);
  });

  it('shows a failed category load with "重试", which loads again', async () => {
    vi.mocked(VELMORCloud.getQRCodeCategory).mockRejectedValueOnce(new Error('请求超时，请稍后重试'));
    await openSheet();
    await waitFor(() => expect(screen.getByText('获取条码分类失败: 请求超时，请稍后重试')).toBeTruthy());
    expect(rows()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(rowNames()).toEqual(CATEGORIES));
    expect(screen.queryByText(/获取条码分类失败/)).toBeNull();
  });

  it('reports a failed picture list in a snack bar and keeps the categories', async () => {
    const snack = vi.spyOn(MyUI, 'showSnackBar').mockImplementation(() => {});
    vi.mocked(VELMORCloud.getQRCodeImgList).mockRejectedValueOnce(new Error('分类不存在: 骨科 植入物'));
    await openSheet();
    await waitFor(() => expect(rowNames()).toEqual(CATEGORIES));
    fireEvent.click(screen.getByText('骨科 植入物'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith(MsgType.error, '获取图片列表失败: 分类不存在: 骨科 植入物'));
    expect(rowNames()).toEqual(CATEGORIES);
  });

  it('tells under the list when the categories cannot be had back, and keeps the pictures', async () => {
    await openSheet();
    await openCategory();
    vi.mocked(VELMORCloud.getQRCodeCategory).mockRejectedValueOnce(new Error('服务器异常(502)'));
    fireEvent.click(backArrow());
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('获取分类列表失败: 服务器异常(502)'));
    expect(rowNames()).toEqual(PICTURES.imgList);
  });
});

describe('"立即扫码"', () => {
  async function preview(name: string) {
    await openSheet();
    await openCategory();
    fireEvent.click(screen.getByText(name));
    await waitFor(() => expect(screen.getByRole('button', { name: '立即扫码' })).toBeTruthy());
  }

  it('saves the picture in the temporary folder, closes the preview, keeps the sheet and hands the path on', async () => {
    await preview('注射器 5ml.png');
    fireEvent.click(screen.getByRole('button', { name: '立即扫码' }));
    await waitFor(() => expect(results).toHaveLength(1));
    const folder = await files.temporaryFolder();
    expect(results[0]).toEqual({
      success: true, message: '下载"注射器 5ml.png"图片到本地成功', imgName: '注射器 5ml.png', imgUrl: `${BASE}a.png`,
      savedPath: `${folder}/注射器 5ml.png`,
    });
    expect(await files.read(`${folder}/注射器 5ml.png`)).toEqual(PNG);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '注射器 5ml.png' })).toBeNull());
    expect(sheetOpen()).toBe(true);
    expect(screen.getByRole('status').textContent).toBe('下载"注射器 5ml.png"图片到本地成功');
  });

  it('saves a name that climbs out of the folder under its base name, inside the folder', async () => {
    await preview('../databases/ravori.db.png');
    fireEvent.click(screen.getByRole('button', { name: '立即扫码' }));
    await waitFor(() => expect(results).toHaveLength(1));
    const folder = await files.temporaryFolder();
    expect(results[0].savedPath).toBe(`${folder}/ravori.db.png`);
    expect(await files.exists(`${folder}/ravori.db.png`)).toBe(true);
  });

  it('reports a failed download to the owner and under the list, and leaves the preview open', async () => {
    vi.mocked(HttpUtil.download).mockRejectedValue(new HttpClientException(HttpFailureKind.receiveTimeout));
    await preview('输液器.png');
    // The preview's own load failed the same way.
    await waitFor(() => expect(screen.getByText('加载图片失败: 请求超时，请稍后重试')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '立即扫码' }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ success: false, message: '下载到本地失败: 请求超时，请稍后重试', imgName: '输液器.png' });
    expect(results[0].savedPath).toBeUndefined();
    expect(screen.getByRole('status').textContent).toBe('下载到本地失败: 请求超时，请稍后重试');
    expect(screen.getByRole('dialog', { name: '输液器.png' })).toBeTruthy();
  });

  it('leaves the sheet open when the preview was closed during the download', async () => {
    let finish: (b: Uint8Array) => void = () => {};
    await preview('注射器 5ml.png');
    vi.mocked(HttpUtil.download).mockImplementation(() => new Promise((r) => { finish = r; }));
    fireEvent.click(screen.getByRole('button', { name: '立即扫码' }));
    // A second tap while it runs downloads nothing more.
    fireEvent.click(screen.getByRole('button', { name: '立即扫码' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: '注射器 5ml.png' })).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '注射器 5ml.png' })).toBeNull());
    await act(async () => finish(PNG));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(results[0].success).toBe(true);
    expect(sheetOpen()).toBe(true);
    expect(vi.mocked(HttpUtil.download).mock.calls.filter(([url]) => url === `${BASE}a.png`)).toHaveLength(2);
  });
});
