import { Divider, Tag } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { VelmorApplication } from '../../application';
import { loadingIndicatorSize, LoadingIndicatorSizeType, MsgType, VELMORMsgType } from '../../constants/app_enum';
import { NormalException } from '../../exceptions/normal_exception';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { useValue } from '../../toolkit/hooks';
import { lazyView } from '../../toolkit/lazy_page';
import type { NavigatorState, OverlayBack, OverlayHandle } from '../../toolkit/navigator';
import { WeUi } from '../../weui_v1/theme';
import { WeNotify } from '../../weui_v1/notify/notify';
import { LoadingDialog } from '../../widgets/loading_dialog';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { stripErrorPrefixes } from '../error_text';
import { CenterToastView } from './center_toast';
import { SnackBarView, type SnackBarAction } from './snack_bar';
import './velmor_ui.css';

export type { SnackBarAction } from './snack_bar';
export { HexColor } from './hex_color';
export { FMTextStyle, VelmorTextUI, VelmorUI } from './text_styles';

/** The text by which a failed call says that the login has expired. */
export const LOGIN_EXPIRED_TEXT = '登录过期，请重新登录';
export const DEFAULT_SNACK_BAR_SECONDS = 4;
export const WAITING_DIALOG_DEFAULT_TITLE = '登录中...';
/** The component kit's toast. */
export const KIT_TOAST_MS = 3000;
/** The platform's short toast duration, which the centred toast keeps to. */
export const CENTER_TOAST_MS = 2000;
/** Exit animations of the snack bar and the centred toast. */
export const LEAVE_MS = 200;

export interface WaitingDialogHandle {
  /** Closes the dialog if it is still open; never touches the page beneath. */
  close(): void;
  isOpen(): boolean;
  readonly closed: Promise<void>;
}

interface ShownSnackBar {
  readonly handle: OverlayHandle<void>;
  readonly timers: Array<ReturnType<typeof setTimeout>>;
}

interface QueuedToast {
  text: string;
  type: VELMORMsgType;
}

function nav(): NavigatorState | null {
  return VelmorApplication.navigationKey.current;
}

/** Where the component kit's imperative toasts go: inside the phone frame, under the theme's colours. */
function kitContainer(): HTMLElement {
  return document.querySelector<HTMLElement>('.ruza-app-frame') ?? document.body;
}

// The component kit's overlays (toasts, sheets) carry its animation code: fetched on first use.
const ConfirmSheet = lazyView(() => import('./confirm_sheet').then((m) => m.ConfirmSheet), null);
type KitToast = typeof import('./kit_toast');
let kitToast: KitToast | undefined;
let kitLoading: Promise<KitToast> | undefined;

/** Runs `show` with the kit's toast code: at once once it is here, else when it arrives, in the order asked. */
function withKitToast(show: (kit: KitToast) => void): void {
  if (kitToast) {
    show(kitToast);
    return;
  }
  kitLoading ??= import('./kit_toast').then((kit) => {
    kitToast = kit;
    return kit;
  });
  void kitLoading.then(show);
}

const TAG_COLOR: Record<VELMORMsgType, 'default' | 'primary' | 'warning' | 'danger' | 'success'> = {
  [VELMORMsgType.defaultTheme]: 'default',
  [VELMORMsgType.primary]: 'primary',
  [VELMORMsgType.warning]: 'warning',
  [VELMORMsgType.danger]: 'danger',
  [VELMORMsgType.success]: 'success',
};

function WaitingDialogContent({ titleNotifier, onDismiss }: { titleNotifier: ValueNotifier<string>; onDismiss: () => void }) {
  const title = useValue(titleNotifier);
  return (
    <div className="ruza-dialog-barrier ruza-waiting-barrier">
      <LoadingDialog title={title} titleFontSize={42} titleColor={0xff999999} indicatorSize={60} barrierDismissible onDismiss={onDismiss} />
    </div>
  );
}

/** The one way every screen reports to the user. */
export class MyUI {
  private static reLoginHandler: ((expired: boolean) => void) | undefined;
  private static snackBar: ShownSnackBar | undefined;
  private static toastQueue: QueuedToast[] = [];
  private static toastShowing = false;

  /** Registered at start-up by the session code; the kit cannot import it without a cycle. */
  static setReLoginHandler(handler: ((expired: boolean) => void) | undefined): void {
    MyUI.reLoginHandler = handler;
  }

  /** Opens the re-login dialog (expired false: the user's own logout). */
  static reLogin(expired: boolean): void {
    if (MyUI.reLoginHandler) MyUI.reLoginHandler(expired);
    else console.warn('no re-login handler registered');
  }

  /** The standard report: exception marks stripped, app exceptions formatted, an expired login sent to re-login. */
  static showSnackBar(type: MsgType, text: string, opts: { action?: SnackBarAction; durationSeconds?: number; exception?: unknown } = {}): void {
    let shown = stripErrorPrefixes(text);
    let kind = type;
    if (opts.exception instanceof NormalException) {
      const e = opts.exception;
      shown = e.code !== 0 ? `${e.message}(${e.code})` : e.message;
    }
    if (shown.includes(LOGIN_EXPIRED_TEXT)) {
      if (MyUI.reLoginHandler) {
        MyUI.reLoginHandler(true);
        return;
      }
      kind = MsgType.warning;
    }
    MyUI.showSnackBarBySystem(kind, shown, opts.action, opts.durationSeconds);
  }

  /** Shows the snack bar as given, replacing the one on screen. */
  static showSnackBarBySystem(type: MsgType, text: string, action?: SnackBarAction, durationSeconds?: number): void {
    const navigator = nav();
    if (!navigator) return;
    MyUI.hideCurrentSnackBar();
    const leaving = new ValueNotifier(false);
    const box: { shown?: ShownSnackBar } = {};
    const hide = () => {
      if (box.shown) MyUI.hideSnackBar(box.shown);
    };
    const handle = navigator.showOverlay<void>(
      () => (
        <SnackBarView
          type={type}
          text={text}
          action={action}
          leaving={leaving}
          onAction={() => {
            hide();
            action?.onPress();
          }}
        />
      ),
      { layer: 'toast' },
    );
    const shown: ShownSnackBar = { handle, timers: [] };
    box.shown = shown;
    MyUI.snackBar = shown;
    const seconds = durationSeconds ?? DEFAULT_SNACK_BAR_SECONDS;
    const timers = shown.timers;
    timers.push(setTimeout(() => {
      leaving.value = true;
      timers.push(setTimeout(hide, LEAVE_MS));
    }, seconds * 1000));
  }

  private static hideSnackBar(s: ShownSnackBar): void {
    for (const t of s.timers) clearTimeout(t);
    s.timers.length = 0;
    s.handle.close();
    if (MyUI.snackBar === s) MyUI.snackBar = undefined;
  }

  private static hideCurrentSnackBar(): void {
    if (MyUI.snackBar) MyUI.hideSnackBar(MyUI.snackBar);
  }

  /** A banner sliding in from the top for 3 s: green for info and success, red for warning and error. */
  static showSnackBarByWe(type: MsgType, text: string): void {
    const child = <span className="ruza-we-text">{text}</span>;
    switch (type) {
      case MsgType.info:
        WeNotify.show()({ child, color: WeUi.theme.primaryColor });
        return;
      case MsgType.success:
        WeNotify.success()({ child });
        return;
      case MsgType.warning:
        WeNotify.show()({ child, color: WeUi.theme.warningColor });
        return;
      case MsgType.error:
        WeNotify.error()({ child });
        return;
    }
  }

  /** The component kit's toast; an empty text shows nothing. */
  static toast(text: string, type: VELMORMsgType = VELMORMsgType.defaultTheme): void {
    if (text === '') return;
    withKitToast((kit) => kit.showKitToast(text, type, KIT_TOAST_MS, kitContainer));
  }

  /** Takes the component kit's toast away, such as a loading note whose work has ended. */
  static hideToast(): void {
    // No toast was ever asked for: there is nothing to take away, and no code to fetch for it.
    if (kitToast || kitLoading) withKitToast((kit) => kit.clearKitToast());
  }

  /**
   * The short toast in the middle of the screen, drawn by the app (the platform's toast cannot
   * take colours); toasts queue as the platform's do. An empty text shows nothing.
   */
  static showToast(text: string, opts: { type?: VELMORMsgType } = {}): void {
    if (text === '') return;
    const shown = stripErrorPrefixes(text).trimStart();
    MyUI.toastQueue.push({ text: shown, type: opts.type ?? VELMORMsgType.defaultTheme });
    if (!MyUI.toastShowing) MyUI.showNextToast();
  }

  private static showNextToast(): void {
    const next = MyUI.toastQueue.shift();
    const navigator = nav();
    if (!next || !navigator) {
      MyUI.toastShowing = false;
      MyUI.toastQueue = [];
      return;
    }
    MyUI.toastShowing = true;
    const leaving = new ValueNotifier(false);
    const handle = navigator.showOverlay<void>(() => <CenterToastView text={next.text} type={next.type} leaving={leaving} />, { layer: 'toast' });
    setTimeout(() => {
      leaving.value = true;
      setTimeout(() => {
        handle.close();
        MyUI.showNextToast();
      }, LEAVE_MS);
    }, CENTER_TOAST_MS);
  }

  /**
   * The confirmation sheet rising from the bottom, with the destructive action and "取消".
   * `closedCallback` runs once the sheet is gone, however it was closed (a tap outside and the
   * back key call neither of the other callbacks).
   */
  static showConfirmDlg(
    title: string,
    message: string,
    confirmText: string,
    onConfirm: () => void,
    opts: {
      cancelCallback?: () => void;
      cancelText?: string;
      customerBody?: ReactNode;
      noReqTapThenClose?: boolean;
      /** 'block': the back key leaves the sheet open (a sheet whose only way out is its action). */
      back?: OverlayBack;
      /** Runs once the sheet is gone, however it was closed. */
      closedCallback?: () => void;
    } = {},
  ): void {
    const navigator = nav();
    if (!navigator) {
      opts.closedCallback?.();
      return;
    }
    const handle = navigator.showOverlay<void>(
      (h) => (
        <ConfirmSheet
          title={title}
          message={message}
          confirmText={confirmText}
          onConfirm={onConfirm}
          cancelCallback={opts.cancelCallback}
          cancelText={opts.cancelText}
          customerBody={opts.customerBody}
          noReqTapThenClose={opts.noReqTapThenClose ?? true}
          dismiss={() => h.close()}
        />
      ),
      { layer: 'dialog', back: opts.back ?? 'close' },
    );
    const closed = opts.closedCallback;
    if (closed) void handle.closed.then(() => closed());
  }

  /**
   * Opens the modal waiting dialog and returns at once. A tap on the dimmed area or the back key
   * closes it; the handle's close acts only while it is still open.
   */
  static showWaitingDialog(opts: { title?: string; titleNotifier?: ValueNotifier<string> } = {}): WaitingDialogHandle {
    const titleNotifier = opts.titleNotifier ?? new ValueNotifier(opts.title ?? WAITING_DIALOG_DEFAULT_TITLE);
    const navigator = nav();
    if (!navigator) return { close: () => {}, isOpen: () => false, closed: Promise.resolve() };
    const handle = navigator.showOverlay<void>(
      (h) => <WaitingDialogContent titleNotifier={titleNotifier} onDismiss={() => h.close()} />,
      { layer: 'dialog', back: 'close' },
    );
    return {
      close: () => handle.close(),
      isOpen: () => handle.isOpen(),
      closed: handle.closed.then(() => undefined),
    };
  }

  static buildTagWidget(text: string, type: VELMORMsgType): ReactElement {
    return <Tag className="ruza-tag ruza-tag-medium ruza-tag-square" color={TAG_COLOR[type]} fill="solid">{text}</Tag>;
  }

  static buildOutlineTagWidget(
    text: string,
    opts: { isOutline?: boolean; shape?: 'round' | 'square'; size?: 'small' | 'medium' | 'large'; type?: VELMORMsgType } = {},
  ): ReactElement {
    const shape = opts.shape ?? 'round';
    const size = opts.size ?? 'small';
    return (
      <Tag
        className={`ruza-tag ruza-tag-${size} ruza-tag-${shape}`}
        color={TAG_COLOR[opts.type ?? VELMORMsgType.success]}
        fill={opts.isOutline === false ? 'solid' : 'outline'}
        round={shape === 'round'}
      >
        {text}
      </Tag>
    );
  }

  /** "没有更多啦" after the last row of a list that has nothing more to load. */
  static buildTextDivider(): ReactElement {
    return <Divider className="ruza-text-divider">没有更多啦</Divider>;
  }

  static buildPageTitle(text: string): ReactElement {
    return <span className="ruza-page-title">{text}</span>;
  }

  /**
   * "转到": runs the action only while the page that showed the snack bar is still there (a snack
   * bar can outlive its page), so the page's mounted check is required.
   */
  static buildSnackBarAction(action: () => void, isMounted: () => boolean): SnackBarAction {
    return {
      label: '转到',
      onPress: () => {
        if (isMounted()) action();
      },
    };
  }

  static buildLoadingWidget(opts: { sizeType?: LoadingIndicatorSizeType } = {}): ReactElement {
    return <LoadingIndicator size={loadingIndicatorSize(opts.sizeType ?? LoadingIndicatorSizeType.small)} />;
  }
}
