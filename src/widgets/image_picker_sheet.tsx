import { ActionSheet } from 'antd-mobile';
import { VelmorApplication } from '../application';
import { MsgType } from '../constants/app_enum';
import { MyUI } from '../commons/ui/velmor_ui';
import { imagePicker, type ImagePicker, type ImageSource } from '../platform/imagepicker';
import type { OverlayHandle } from '../toolkit/navigator';
import './image_picker_sheet.css';

export const IMAGE_SIZE_LIMIT = 1_048_576;
export const IMAGE_TARGET_EDGE = 500;
const ACCEPTED = ['jpg', 'jpeg', 'png'];

/** What choosing a source came to: a file to hand on, a refusal to report, or nothing. */
export type PickOutcome =
  | { kind: 'picked'; path: string }
  | { kind: 'cancelled' }
  | { kind: 'wrongType' }
  | { kind: 'resizeFailed'; message: string };

function extensionOf(path: string): string {
  const base = path.substring(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot >= 0 ? base.substring(dot + 1).toLowerCase() : '';
}

/**
 * Picks a picture, checks its type and shrinks one larger than the limit into a JPEG copy
 * (named ".jpg", as its content is).
 */
export async function pickImage(
  source: ImageSource,
  picker: ImagePicker,
  opts: { maxSize?: number; targetEdge?: number; now?: () => number } = {},
): Promise<PickOutcome> {
  const picked = await picker.pick(source);
  if (!picked) return { kind: 'cancelled' };
  // A gallery address without an extension: the format the platform reports stands in.
  const type = extensionOf(picked.path) || (picked.format ?? '').toLowerCase();
  if (!ACCEPTED.includes(type)) return { kind: 'wrongType' };
  if (picked.size <= (opts.maxSize ?? IMAGE_SIZE_LIMIT)) return { kind: 'picked', path: picked.path };
  try {
    const name = `${(opts.now ?? Date.now)()}.jpg`;
    const copy = await picker.resizeToJpeg(picked.path, opts.targetEdge ?? IMAGE_TARGET_EDGE, 1.0, name);
    return { kind: 'picked', path: copy.path };
  } catch (e) {
    return { kind: 'resizeFailed', message: e instanceof Error ? e.message : String(e) };
  }
}

interface SheetProps {
  handle: OverlayHandle<void>;
  onPicked: (path: string) => void;
  picker: ImagePicker;
}

function Sheet({ handle, onPicked, picker }: SheetProps) {
  const choose = async (source: ImageSource) => {
    let outcome: PickOutcome;
    try {
      outcome = await pickImage(source, picker);
    } catch (e) {
      outcome = { kind: 'resizeFailed', message: e instanceof Error ? e.message : String(e) };
    }
    handle.close();
    // The sheet is gone (and show() complete) before anything is handed on.
    await handle.closed;
    switch (outcome.kind) {
      case 'picked': onPicked(outcome.path); break;
      case 'wrongType': MyUI.showSnackBar(MsgType.warning, '仅支持jpg、jpeg或png格式的图片'); break;
      case 'resizeFailed': MyUI.showSnackBar(MsgType.error, `图片裁剪失败: ${outcome.message}`); break;
      case 'cancelled': break;
    }
  };
  return (
    <ActionSheet
      visible
      getContainer={null}
      className="ruza-image-picker-sheet"
      cancelText="取消"
      onClose={() => handle.close()}
      actions={[
        { key: 'camera', text: '拍照', onClick: () => void choose('camera') },
        { key: 'gallery', text: '从手机相册选择', onClick: () => void choose('gallery') },
      ]}
    />
  );
}

/** Camera or gallery for a picture; the picked action gets its file path after the sheet closed. */
export class ImagePickerSheet {
  static show(onPicked: (path: string) => void, picker: ImagePicker = imagePicker()): Promise<void> {
    const handle = VelmorApplication.navigationKey.state.showOverlay<void>(
      (h) => <Sheet handle={h} onPicked={onPicked} picker={picker} />,
      { layer: 'dialog', back: 'close' },
    );
    return handle.closed.then(() => undefined);
  }
}
