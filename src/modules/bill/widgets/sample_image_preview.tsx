/*
 * Fetches one sample picture and shows it in a draggable sheet, with a close button and, when
 * there is an address, a scan button. The host reads two notifiers owned by its caller and hands
 * their values down as plain props. The sheet then picks an error line or the picture, and the
 * picture follows its fetch through loading, ready or failed. Closing and downloading are only
 * reported upwards through callbacks.
 */
import { Icon } from '@mdi/react';
import { mdiAlertCircle, mdiBarcodeScan } from '@mdi/js';
import { ProgressCircle, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { ValueNotifier } from '../../../toolkit/change_notifier';
import { useValue } from '../../../toolkit/hooks';
import { DraggableBottomSheet } from '../../../widgets/draggable_bottom_sheet';
import { ZoomableImage } from '../../../widgets/zoomable_image';
import { fetchSampleImage, sampleFailureText } from './sample_image_download';

export const NO_IMAGE_URL_PREFIX = '图片URL不可用: ';
export const IMAGE_LOAD_FAILED_PREFIX = '加载图片失败: ';
const UNREADABLE_PICTURE_TEXT = '图片无法显示';

/**
 * A loading state without a fraction means the total size is not known, which shows a spinner
 * instead of a progress ring. The address exists only on the ready state, so loading and failed
 * must be ruled out before it is read.
 */
type Loaded =
  | { kind: 'loading'; fraction?: number }
  | { kind: 'ready'; src: string }
  | { kind: 'failed'; message: string };

/** The picture's bytes, fetched as the download is (so that it shows on every platform), as a local address. */
function useSampleImage(url: string): Loaded {
  const [state, setState] = useState<Loaded>({ kind: 'loading' });
  useEffect(() => {
    // Belongs to this run of the effect alone. The fetch is given no way to be cancelled, so one
    // for an earlier address may still finish later; this flag keeps its result out of the state.
    let live = true;
    let objectUrl: string | undefined;
    // On a change of address the state may still hold the previous object URL, which the cleanup
    // has just revoked.
    setState({ kind: 'loading' });
    fetchSampleImage(url, (loaded, total) => {
      // 300 of 1200 bytes gives 0.25, shown as 25 percent; the cap keeps a total that was
      // announced too small from passing 100.
      if (live && total !== undefined) setState({ kind: 'loading', fraction: Math.min(1, loaded / total) });
    }).then(
      (bytes) => {
        // Must come before the object URL is made: the cleanup has already run by then, so nothing
        // would revoke it.
        if (!live) return;
        objectUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setState({ kind: 'ready', src: objectUrl });
      },
      (e: unknown) => {
        if (live) setState({ kind: 'failed', message: sampleFailureText(e) });
      },
    );
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked. None exists if the fetch
      // failed or is still running.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return state;
}

function ErrorLine({ text }: { text: string }) {
  return (
    <div className="ruza-sample-preview-error">
      <Icon path={mdiAlertCircle} size="48px" color="#f44336" />
      <span>{text}</span>
    </div>
  );
}

function Picture({ name, url, onDownload }: { name: string; url: string; onDownload: () => void }) {
  const loaded = useSampleImage(url);
  // Separate from the failed state: here the bytes arrived, but the image view could not show
  // them.
  const [unreadable, setUnreadable] = useState(false);
  if (loaded.kind === 'loading') {
    return (
      <div className="ruza-sample-preview-loading" role="progressbar" aria-label="图片加载中">
        {loaded.fraction === undefined ? <SpinLoading color="primary" /> : <ProgressCircle percent={Math.round(loaded.fraction * 100)} />}
      </div>
    );
  }
  if (loaded.kind === 'failed') return <ErrorLine text={`${IMAGE_LOAD_FAILED_PREFIX}${loaded.message}`} />;
  if (unreadable) return <ErrorLine text={`${IMAGE_LOAD_FAILED_PREFIX}${UNREADABLE_PICTURE_TEXT}`} />;
  return <ZoomableImage src={loaded.src} alt={name} minScale={0.5} maxScale={5} margin={24} onTap={onDownload} onError={() => setUnreadable(true)} />;
}

/** One sample picture: its name, the picture itself, "关闭" and, with an address, "立即扫码". */
export function ImagePreviewSheet({ imageName, imageUrl, onDownload, onClose, downloading }: {
  imageName: string;
  imageUrl: string | undefined;
  onDownload: () => void;
  onClose: () => void;
  downloading: boolean;
}) {
  return (
    <div className="ruza-sample-preview">
      <div className="ruza-sample-preview-name">{imageName}</div>
      <div className="ruza-sample-divider" />
      <div className="ruza-sample-preview-body">
        {imageUrl === undefined
          ? <ErrorLine text={`${NO_IMAGE_URL_PREFIX}${imageName}`} />
          : <Picture name={imageName} url={imageUrl} onDownload={onDownload} />}
      </div>
      <div className="ruza-sample-divider" />
      <div className="ruza-sample-preview-actions">
        <button type="button" className="ruza-sample-preview-close" onClick={onClose}>关闭</button>
        {imageUrl !== undefined && (
          <button type="button" className="ruza-sample-preview-scan" onClick={onDownload} disabled={downloading} aria-busy={downloading}>
            {downloading ? <SpinLoading color="currentColor" style={{ '--size': '18px' }} /> : <Icon path={mdiBarcodeScan} size="20px" />}
            <span>立即扫码</span>
          </button>
        )}
      </div>
    </div>
  );
}

/** The preview as an overlay's content: the draggable sheet around it, sliding away when closed. */
export function ImagePreviewHost({ closing, downloading, onGone, onDismiss, ...preview }: {
  imageName: string;
  imageUrl: string | undefined;
  onDownload: () => void;
  closing: ValueNotifier<boolean>;
  downloading: ValueNotifier<boolean>;
  onGone: () => void;
  onDismiss: () => void;
}) {
  // Both values are read here, inside the overlay's content, so a change of either notifier
  // renders the open sheet again without the caller rebuilding it.
  const isClosing = useValue(closing);
  const isDownloading = useValue(downloading);
  return (
    <DraggableBottomSheet initial={0.8} min={0.5} max={0.95} closing={isClosing} onDismiss={onDismiss} onGone={onGone} label={preview.imageName}>
      <ImagePreviewSheet {...preview} onClose={onDismiss} downloading={isDownloading} />
    </DraggableBottomSheet>
  );
}
