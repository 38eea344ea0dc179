import { Icon } from '@mdi/react';
import { mdiAlertCircle, mdiArrowLeft, mdiClose } from '@mdi/js';
import { Button, List, Popup, SpinLoading } from 'antd-mobile';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { VelmorApplication } from '../../../application';
import { VELMORCloud } from '../../../biz/velmor_cloud_svr';
import { MyUI } from '../../../commons/ui/velmor_ui';
import { MsgType } from '../../../constants/app_enum';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { useGoneAfterClosing } from '../../../toolkit/closing_overlay';
import { useValue } from '../../../toolkit/hooks';
import type { OverlayHandle } from '../../../toolkit/navigator';
import { downloadSampleImage, sampleFailureText } from './sample_image_download';
import { ImagePreviewHost } from './sample_image_preview';
import './qrcode_download_widget.css';

export const SHEET_TITLE = 'UDI条码示例图片';
export const CATEGORY_FAILED_PREFIX = '获取条码分类失败: ';
export const IMAGE_LIST_FAILED_PREFIX = '获取图片列表失败: ';
export const BACK_FAILED_PREFIX = '获取分类列表失败: ';
export const DOWNLOAD_FAILED_PREFIX = '下载到本地失败: ';

/** What the owner hears of a download; `savedPath` only on success. */
export interface SampleImageResult {
  success: boolean;
  message: string;
  imgName: string;
  imgUrl: string;
  savedPath?: string;
}

export type SampleImageResultCallback = (result: SampleImageResult) => void;

/** Picture names carry a file extension, category names none: the only way the two lists are told apart. */
export function isImageList(items: readonly string[]): boolean {
  return items.length > 0 && items[0].includes('.');
}

/** The names of "imgList" paired with the addresses of "imgsUrl" by position, as far as the shorter goes. */
export function pairImageUrls(names: readonly string[], urls: readonly string[]): Map<string, string> {
  const pairs = new Map<string, string>();
  for (let i = 0; i < Math.min(names.length, urls.length); i++) pairs.set(names[i], urls[i]);
  return pairs;
}

interface Status {
  text: string;
  failed: boolean;
}

/** Between the sheet and its overlay: what the back key asks, and the sheet's closing. */
interface SheetLink {
  showsPictures: boolean;
  closing: ValueNotifier<boolean>;
  close(): void;
}

interface SheetProps {
  onResult: SampleImageResultCallback;
  /** Closes the sheet; none when it is not shown in an overlay of its own. */
  onClose?: () => void;
  /** Told whether pictures are listed (the back key then leaves the sheet open). */
  onListChange?: (showsPictures: boolean) => void;
}

/**
 * The sample barcode pictures of the cloud relay: the categories, then a category's pictures, a
 * picture's preview, and on "立即扫码" the picture saved to the temporary folder and its path
 * handed to the owner.
 */
export function QRCodeDownloadBottomSheet({ onResult, onClose, onListChange }: SheetProps) {
  const [items, setItems] = useState<string[]>([]);
  const [imageUrls, setImageUrls] = useState<Map<string, string>>(new Map());
  const [isLoading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>();
  const [statusText, setStatus] = useState<Status | undefined>();
  const shown = useRef(true);
  const preview = useRef<{ handle: OverlayHandle<void>; closing: ValueNotifier<boolean> } | undefined>(undefined);
  const downloading = useRef(new ValueNotifier(false)).current;
  const imageList = isImageList(items);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // In the commit that shows the list: a back key pressed before the passive effects ran would
  // otherwise be judged by the list that was there before.
  useLayoutEffect(() => {
    onListChange?.(imageList);
  }, [imageList, onListChange]);

  const loadCategories = async () => {
    setLoading(true);
    setErrorText(undefined);
    try {
      const categories = await VELMORCloud.getQRCodeCategory();
      if (!shown.current) return;
      setItems(categories);
    } catch (e) {
      if (!shown.current) return;
      setErrorText(`${CATEGORY_FAILED_PREFIX}${sampleFailureText(e)}`);
    }
    setLoading(false);
  };

  useEffect(() => {
    void loadCategories();
    // Once, when the sheet is made; "重试" loads again.
  }, []);

  const loadImages = async (category: string) => {
    setLoading(true);
    try {
      const list = await VELMORCloud.getQRCodeImgList(category);
      if (!shown.current) return;
      setItems(list.imgList);
      setImageUrls(pairImageUrls(list.imgList, list.imgsUrl));
      setStatus(undefined);
    } catch (e) {
      if (!shown.current) return;
      MyUI.showSnackBar(MsgType.error, `${IMAGE_LIST_FAILED_PREFIX}${sampleFailureText(e)}`);
    }
    setLoading(false);
  };

  const backToCategories = async () => {
    setLoading(true);
    try {
      const categories = await VELMORCloud.getQRCodeCategory();
      if (!shown.current) return;
      setItems(categories);
      setImageUrls(new Map());
      setStatus(undefined);
    } catch (e) {
      if (!shown.current) return;
      setStatus({ text: `${BACK_FAILED_PREFIX}${sampleFailureText(e)}`, failed: true });
    }
    setLoading(false);
  };

  const notifySaveResult = (imgName: string, imgUrl: string, message: string, success: boolean, savedPath?: string) => {
    if (shown.current) setStatus({ text: message, failed: !success });
    onResult({ success, message, imgName, imgUrl, savedPath });
  };

  const downloadImage = async (name: string, url: string | undefined) => {
    // One download at a time: a second tap while one runs would scan the picture twice.
    if (url === undefined || downloading.value) return;
    downloading.value = true;
    let path: string;
    try {
      path = await downloadSampleImage(name, url);
    } catch (e) {
      downloading.value = false;
      notifySaveResult(name, url, `${DOWNLOAD_FAILED_PREFIX}${sampleFailureText(e)}`, false);
      return;
    }
    downloading.value = false;
    // Only the preview is closed, and only while it is still open: never the sheet beneath.
    const p = preview.current;
    if (shown.current && p && p.handle.isOpen() && !p.closing.value) p.closing.value = true;
    notifySaveResult(name, url, `下载"${name}"图片到本地成功`, true, path);
  };

  const showImagePreview = (name: string, url: string | undefined) => {
    const closing = new ValueNotifier(false);
    const handle = VelmorApplication.navigationKey.state.showOverlay<void>(
      (h) => (
        <ImagePreviewHost imageName={name} imageUrl={url} onDownload={() => void downloadImage(name, url)} closing={closing}
          downloading={downloading} onGone={() => h.close()} onDismiss={() => { closing.value = true; }} />
      ),
      { layer: 'dialog', back: 'close' },
    );
    preview.current = { handle, closing };
  };

  const onItemTap = (name: string) => {
    if (isImageList([name])) showImagePreview(name, imageUrls.get(name));
    else void loadImages(name);
  };

  let body;
  if (isLoading) {
    body = <div className="ruza-sample-loading" role="progressbar" aria-label="加载中"><SpinLoading color="primary" /></div>;
  } else if (errorText === undefined) {
    body = (
      <List className="ruza-sample-list">
        {items.map((name) => (
          <List.Item key={name} arrowIcon={!isImageList([name])} onClick={() => onItemTap(name)}>{name}</List.Item>
        ))}
      </List>
    );
  } else {
    body = (
      <div className="ruza-sample-error">
        <Icon path={mdiAlertCircle} size="48px" color="#f44336" />
        <div className="ruza-sample-error-text">{errorText}</div>
        <Button color="primary" fill="outline" size="small" onClick={() => void loadCategories()}>重试</Button>
      </div>
    );
  }

  return (
    <div className="ruza-sample-sheet">
      <div className="ruza-sample-head">
        <button type="button" className="ruza-sample-icon" aria-label="返回分类" disabled={!imageList}
          style={{ visibility: imageList ? 'visible' : 'hidden' }} onClick={() => void backToCategories()}>
          <Icon path={mdiArrowLeft} size="24px" color="#000" />
        </button>
        <span className="ruza-sample-title">{SHEET_TITLE}</span>
        <button type="button" className="ruza-sample-icon" aria-label="关闭" onClick={onClose}>
          <Icon path={mdiClose} size="24px" />
        </button>
      </div>
      <div className="ruza-sample-divider" />
      <div className="ruza-sample-body">{body}</div>
      {statusText && (
        <div className={`ruza-sample-status${statusText.failed ? ' ruza-sample-status-failed' : ''}`} role="status">{statusText.text}</div>
      )}
    </div>
  );
}

function SheetHost({ link, onResult, onGone }: { link: SheetLink; onResult: SampleImageResultCallback; onGone: () => void }) {
  const closing = useValue(link.closing);
  const [showsPictures, setShowsPictures] = useState(false);
  useGoneAfterClosing(closing, onGone);
  return (
    <Popup visible={!closing} getContainer={null} position="bottom" className="ruza-sample-popup"
      maskStyle={{ background: 'rgba(158, 158, 158, 0.28)' }} afterClose={onGone}
      onMaskClick={() => {
        // A tap outside counts as the back key: it leaves the pictures listed.
        if (!showsPictures) link.close();
      }}>
      <QRCodeDownloadBottomSheet onResult={onResult} onClose={() => link.close()} onListChange={(p) => {
        link.showsPictures = p;
        setShowsPictures(p);
      }} />
    </Popup>
  );
}

/**
 * Shows the sheet as a modal bottom sheet over the page on top; settles when it is closed. The
 * back key closes it only while categories are listed.
 */
QRCodeDownloadBottomSheet.show = function show(onResult: SampleImageResultCallback): Promise<void> {
  const link: SheetLink = {
    showsPictures: false,
    closing: new ValueNotifier(false),
    close() {
      link.closing.value = true;
    },
  };
  const handle = VelmorApplication.navigationKey.state.showOverlay<void>(
    (h) => <SheetHost link={link} onResult={onResult} onGone={() => h.close()} />,
    { layer: 'dialog', back: () => (link.showsPictures ? 'block' : 'close') },
  );
  return handle.closed.then(() => undefined);
};
