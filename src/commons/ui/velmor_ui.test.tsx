// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingIndicatorSizeType, MsgType, VELMORMsgType } from '../../constants/app_enum';
import { DataSheetUiidIsEmptyException, NormalException } from '../../exceptions/normal_exception';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { VelmorApplication } from '../../application';
import { MyUI, type WaitingDialogHandle } from './velmor_ui';
import { advance, bindComponentKit, mountNavigator, step } from './ui_test_support';

/**
 * Opens the dialog inside `step`, so it is already rendered when the test looks for it. `step`
 * returns nothing, hence the outer variable; the `!` holds because the callback runs before `step`
 * returns.
 */
function openWaiting(opts?: Parameters<typeof MyUI.showWaitingDialog>[0]): WaitingDialogHandle {
  let h: WaitingDialogHandle | undefined;
  step(() => { h = MyUI.showWaitingDialog(opts); });
  return h!;
}

/**
 * Copies the matches into an array, so a result does not change when bars come or go later.
 */
function snackBars(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.ruza-snackbar')];
}

// The clock must be faked before a test shows anything, or its timers would run in real time.
// `bindComponentKit` does its work on the first call only, so repeating it here costs nothing.
beforeEach(() => {
  vi.useFakeTimers();
  bindComponentKit();
});

// The re-login handler and the navigator are global, so they are reset after each test. A handler
// left behind would swallow the login-expired text in the test that expects a plain warning.
afterEach(() => {
  cleanup();
  MyUI.setReLoginHandler(undefined);
  VelmorApplication.navigationKey.current = null;
  vi.useRealTimers();
});

describe('snack bar', () => {
  it('a new snack bar replaces the one on screen', () => {
    mountNavigator();
    step(() => MyUI.showSnackBar(MsgType.info, '第一条'));
    step(() => MyUI.showSnackBar(MsgType.error, '第二条'));
    // The count shows that the first bar is really gone, not just covered by the second.
    expect(snackBars()).toHaveLength(1);
    expect(snackBars()[0].textContent).toBe('第二条');
    expect(snackBars()[0].dataset.kind).toBe('error');
  });

  it('stays 4 seconds unless told, then leaves', () => {
    mountNavigator();
    step(() => MyUI.showSnackBar(MsgType.info, '已保存'));
    advance(3999);
    expect(screen.getByText('已保存')).toBeTruthy();
    // 3999 + 1 reaches the 4 second limit; the further 200 ms leave time for the exit before the
    // bar is removed.
    advance(1 + 200);
    expect(screen.queryByText('已保存')).toBeNull();

    step(() => MyUI.showSnackBar(MsgType.info, '十秒', { durationSeconds: 10 }));
    advance(9000);
    expect(screen.getByText('十秒')).toBeTruthy();
    // 9000 + 1200 is 10200 ms: the ten seconds asked for plus the same 200 ms for leaving.
    advance(1200);
    expect(screen.queryByText('十秒')).toBeNull();
  });

  it('the replaced snack bar\'s timer does not remove its successor', () => {
    mountNavigator();
    step(() => MyUI.showSnackBar(MsgType.info, '旧的', { durationSeconds: 1 }));
    advance(500);
    step(() => MyUI.showSnackBar(MsgType.info, '新的', { durationSeconds: 4 }));
    // The clock is now at 2000 ms. The old bar's one second ended at 1000, while the new one,
    // shown at 500, is due at 4500. A timer that was still tied to whichever bar is on screen
    // would have removed it by now.
    advance(1500);
    expect(screen.getByText('新的')).toBeTruthy();
  });

  it('shows at most four lines of text, cut with an ellipsis', () => {
    mountNavigator();
    // Six characters repeated 40 times give 240. The checks below read the style rules and do not
    // measure lines.
    step(() => MyUI.showSnackBar(MsgType.warning, '很长的说明。'.repeat(40)));
    const text = document.querySelector<HTMLElement>('.ruza-snackbar-text')!;
    const style = getComputedStyle(text);
    // A property that is not set reads as an empty string, so `||` falls through to the prefixed
    // spelling and either one will do.
    expect(style.getPropertyValue('line-clamp') || style.getPropertyValue('-webkit-line-clamp')).toBe('4');
    expect(style.textOverflow).toBe('ellipsis');
    expect(style.overflow).toBe('hidden');
  });

  // The mark goes up to and including its colon, so the space after it stays in the shown text.
  // Two marks in a row both go. "SQLError:" stays because "Error:" is not at its start.
  it.each([
    ['Exception: 连接超时', ' 连接超时'],
    ['Error: 连接超时', ' 连接超时'],
    ['Exception: Error: 连接超时', ' 连接超时'],
    // Only a leading mark goes: further on the words are the message's own.
    ['读取失败 Exception: 格式错误', '读取失败 Exception: 格式错误'],
    ['SQLError: no such table: bill', 'SQLError: no such table: bill'],
    ['', ''],
  ])('text %j is shown as %j', (text, shown) => {
    mountNavigator();
    step(() => MyUI.showSnackBar(MsgType.error, text));
    expect(document.querySelector('.ruza-snackbar-text')!.textContent).toBe(shown);
  });

  // Code 0 adds nothing, while any other code here follows the message in brackets: 5 gives "(5)".
  // The third row shows that a leading "Exception:" is kept when it belongs to an app exception's
  // message, unlike in a plain text.
  it.each([
    [new NormalException('账套未绑定', 0), '账套未绑定'],
    [new NormalException('账套未绑定', 5), '账套未绑定(5)'],
    [new NormalException('Exception: 原样', 7), 'Exception: 原样(7)'],
    [new DataSheetUiidIsEmptyException(), '账套UIID不能为空'],
  ])('an app exception is shown as its message and code: %s', (exception, shown) => {
    mountNavigator();
    // The text argument must differ from every expected value, or the test could not tell which of
    // the two was shown.
    step(() => MyUI.showSnackBar(MsgType.error, 'ignored text', { exception }));
    expect(document.querySelector('.ruza-snackbar-text')!.textContent).toBe(shown);
  });

  it('an exception of another kind leaves the text as given', () => {
    mountNavigator();
    // The error's own message "x" must not reach the screen; only app exceptions replace the text.
    step(() => MyUI.showSnackBar(MsgType.error, '网络错误', { exception: new Error('x') }));
    expect(document.querySelector('.ruza-snackbar-text')!.textContent).toBe('网络错误');
  });

  // The second text has words before the phrase and a mark after it, so the phrase must be found
  // inside a longer text and not only as the whole of it.
  it.each([
    '登录过期，请重新登录',
    '获取数据出错: 登录过期，请重新登录!',
  ])('a login-expired text %j opens re-login instead of a snack bar', (text) => {
    mountNavigator();
    const handler = vi.fn();
    MyUI.setReLoginHandler(handler);
    step(() => MyUI.showSnackBar(MsgType.error, text));
    expect(handler).toHaveBeenCalledWith(true);
    expect(snackBars()).toHaveLength(0);
  });

  it('an app exception whose message says the login expired opens re-login too', () => {
    mountNavigator();
    const handler = vi.fn();
    MyUI.setReLoginHandler(handler);
    // The text argument is empty, so the phrase can only have been found in the exception's
    // message.
    step(() => MyUI.showSnackBar(MsgType.error, '', { exception: new NormalException('登录过期，请重新登录', 700) }));
    expect(handler).toHaveBeenCalledOnce();
    expect(snackBars()).toHaveLength(0);
  });

  it('without a re-login handler the login-expired text is a plain warning', () => {
    mountNavigator();
    step(() => MyUI.showSnackBar(MsgType.error, '登录过期，请重新登录'));
    // The call asked for an error, but the kind shown is a warning: the login-expired rule changes
    // the kind as well when there is no handler to call.
    expect(snackBars()[0].dataset.kind).toBe('warning');
    expect(snackBars()[0].textContent).toBe('登录过期，请重新登录');
  });

  it('showSnackBarBySystem applies no text rules', () => {
    mountNavigator();
    const handler = vi.fn();
    MyUI.setReLoginHandler(handler);
    // This text would trigger two rules of `showSnackBar`, the stripped mark and the re-login.
    // Here it must come out whole, with the handler left alone.
    step(() => MyUI.showSnackBarBySystem(MsgType.info, 'Exception: 登录过期，请重新登录'));
    expect(handler).not.toHaveBeenCalled();
    expect(snackBars()[0].textContent).toBe('Exception: 登录过期，请重新登录');
  });

  it('colours follow the kind', () => {
    mountNavigator();
    // Each call replaces the bar of the call before, so the first match is the one just shown.
    const look = (type: MsgType) => {
      step(() => MyUI.showSnackBarBySystem(type, 'x'));
      const bar = snackBars()[0];
      return [bar.style.background, bar.style.color];
    };
    expect(look(MsgType.warning)).toEqual(['rgb(255, 243, 205)', 'rgb(133, 100, 4)']);
    expect(look(MsgType.error)).toEqual(['rgb(244, 67, 54)', 'rgb(255, 255, 255)']);
    // Info and success take their fill from a CSS variable, so the test looks for the variable's
    // name and not for a fixed colour.
    expect(look(MsgType.info)[0]).toContain('--ruza-primary');
    expect(look(MsgType.success)[0]).toContain('--ruza-primary');
  });

  it('"转到" runs its action only while the page is still there, and closes the snack bar', () => {
    mountNavigator();
    const go = vi.fn();
    let mounted = true;
    // The second argument is a function and not a boolean, because the page may go away between
    // building the action and the press.
    const action = MyUI.buildSnackBarAction(go, () => mounted);
    expect(action.label).toBe('转到');
    // @ts-expect-error the page's mounted check cannot be left out
    expect(MyUI.buildSnackBarAction(go).label).toBe('转到');
    step(() => MyUI.showSnackBar(MsgType.success, '已提交', { action }));
    fireEvent.click(screen.getByText('转到'));
    expect(go).toHaveBeenCalledOnce();
    expect(snackBars()).toHaveLength(0);

    // The same action object is used again, so its check has to read `mounted` at the moment of
    // the press.
    mounted = false;
    step(() => MyUI.showSnackBar(MsgType.success, '已提交', { action }));
    fireEvent.click(screen.getByText('转到'));
    // The mock counts over both presses, so "once" here means that the second press ran nothing.
    expect(go).toHaveBeenCalledOnce();
  });

  it('a snack bar outlives the page that showed it', () => {
    const { navigator } = mountNavigator();
    step(() => void navigator.push(<div>详情</div>));
    step(() => MyUI.showSnackBar(MsgType.info, '已删除'));
    // The page that was on top when the bar appeared is removed; the bar has to belong to
    // something that stays, not to that page.
    step(() => navigator.pop());
    expect(screen.getByText('已删除')).toBeTruthy();
  });
});

describe('toasts', () => {
  // The two toasts show up in different places, the kit's as its own element and the centred one
  // as a navigator overlay, so each needs its own check.
  it('an empty text shows nothing, for both toasts', () => {
    const { navigator } = mountNavigator();
    step(() => MyUI.toast(''));
    step(() => MyUI.showToast(''));
    expect(document.querySelector('.adm-toast-main')).toBeNull();
    expect(navigator.overlays).toHaveLength(0);
  });

  it('the kit toast shows its text for 3 seconds inside the phone frame', async () => {
    // The kit animates on the real frame clock.
    vi.useRealTimers();
    // A spy without a replacement still calls the real method, so the toast is drawn and its
    // arguments can be read as well.
    const show = vi.spyOn(Toast, 'show');
    mountNavigator();
    step(() => MyUI.toast('保存成功', VELMORMsgType.success));
    await waitFor(() => expect(screen.getByText('保存成功')).toBeTruthy());
    // Being inside the frame shows that the container function was used; the toast would otherwise
    // sit outside the phone area.
    expect(screen.getByText('保存成功').closest('.ruza-app-frame')).toBeTruthy();
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ content: '保存成功', duration: 3000 }));
    step(() => MyUI.toast('纯文字'));
    // With no kind given the default one applies, which has no icon.
    expect(show).toHaveBeenLastCalledWith(expect.objectContaining({ icon: undefined }));
    show.mockRestore();
    // The kit draws through a root of its own, which the test library's cleanup does not unmount,
    // so the toast is cleared by hand.
    step(() => Toast.clear());
  });

  it('a new kit toast takes the place of the one on screen', async () => {
    vi.useRealTimers();
    mountNavigator();
    step(() => MyUI.toast('第一条', VELMORMsgType.success));
    step(() => MyUI.toast('第二条'));
    // Waits until the second toast is really on screen, so that the third has something to
    // replace.
    await waitFor(() => expect(screen.getByText('第二条')).toBeTruthy());
    step(() => MyUI.toast('第三条', VELMORMsgType.danger));
    await waitFor(() => expect(screen.getByText('第三条')).toBeTruthy());
    // Comparing the whole list, and not just looking for the third text, also proves that no
    // earlier toast remains.
    expect([...document.querySelectorAll('.adm-toast-main')].map((t) => t.textContent)).toEqual(['第三条']);
    step(() => Toast.clear());
  });

  // Unlike the snack bar, this toast drops the space after the mark too: "Exception: 上传失败" becomes
  // "上传失败". Unlike the kit's toast, a second one waits its turn instead of taking the first one's
  // place.
  it('the centred toast strips "Exception: ", takes the colour of its kind and queues', () => {
    const { navigator } = mountNavigator();
    step(() => MyUI.showToast('Exception: 上传失败', { type: VELMORMsgType.danger }));
    step(() => MyUI.showToast('第二条 SQLError: 原样'));
    const toast = screen.getByRole('alert');
    expect(toast.textContent).toBe('上传失败');
    expect(toast.style.background).toBe('rgb(255, 94, 76)');
    expect(screen.queryByText('第二条 SQLError: 原样')).toBeNull();
    // Within 2200 ms the first toast must have left and the second come up; another 2200 ms later
    // the queue is empty and no overlay is left.
    advance(2200);
    expect(screen.getByRole('alert').textContent).toBe('第二条 SQLError: 原样');
    expect(screen.getByRole('alert').style.background).toBe('rgb(0, 0, 0)');
    advance(2200);
    expect(navigator.overlays).toHaveLength(0);
  });
});

describe('confirmation sheet', () => {
  /** The sheet's code is fetched on its first use. */
  async function openConfirm(...args: Parameters<typeof MyUI.showConfirmDlg>): Promise<void> {
    // The call returns before the sheet is there. Importing the same module inside `act` waits for
    // its load and lets React render, so the queries that follow find the sheet.
    step(() => MyUI.showConfirmDlg(...args));
    await act(async () => {
      await import('./confirm_sheet');
    });
  }

  it('shows title and message, runs the confirm action and closes', async () => {
    const { navigator } = mountNavigator();
    const onConfirm = vi.fn();
    await openConfirm('删除单据', '删除后不可恢复', '删除', onConfirm);
    expect(screen.getByText('删除单据')).toBeTruthy();
    expect(screen.getByText('删除后不可恢复')).toBeTruthy();
    expect(screen.getByText('取消')).toBeTruthy();
    fireEvent.click(screen.getByText('删除'));
    expect(onConfirm).toHaveBeenCalledOnce();
    // Longer than the sheet's 400 ms fallback, so the overlay goes even if the slide-down never
    // reports its end.
    advance(500);
    expect(navigator.overlays).toHaveLength(0);
  });

  it('"取消" closes and runs the cancel callback; a blank message shows the title alone', async () => {
    const { navigator } = mountNavigator();
    const cancel = vi.fn();
    // The message is three spaces: trimmed it is empty, so its element is not rendered at all.
    await openConfirm('退出', '   ', '退出', () => {}, { cancelCallback: cancel });
    expect(document.querySelector('.ruza-confirm-message')).toBeNull();
    fireEvent.click(screen.getByText('取消'));
    expect(cancel).toHaveBeenCalledOnce();
    advance(500);
    expect(navigator.overlays).toHaveLength(0);
  });

  it('an empty cancel text gives no cancel button; a custom one is used', async () => {
    mountNavigator();
    // An empty cancel text and a missing one differ: empty removes the button, missing gives "取消".
    await openConfirm('A', '', '好', () => {}, { cancelText: '' });
    expect(document.querySelector('.adm-action-sheet-cancel')).toBeNull();
    // Unmounts the first sheet, so the next query sees only the one with the custom text.
    cleanup();
    mountNavigator();
    await openConfirm('A', '', '好', () => {}, { cancelText: '再想想' });
    expect(screen.getByText('再想想')).toBeTruthy();
  });

  it('a tap outside closes without the cancel callback, unless noReqTapThenClose is false', async () => {
    const { navigator } = mountNavigator();
    const cancel = vi.fn();
    await openConfirm('A', '', '好', () => {}, { cancelCallback: cancel, noReqTapThenClose: false });
    fireEvent.click(document.querySelector('.adm-mask')!);
    advance(500);
    // Still open after the time in which a closing sheet would have been removed.
    expect(navigator.overlays).toHaveLength(1);
    // Closed through the overlay itself, so that the second half starts with no sheet on screen.
    step(() => navigator.overlays[0].close());

    await openConfirm('B', '', '好', () => {}, { cancelCallback: cancel });
    fireEvent.click(document.querySelector('.adm-mask')!);
    advance(500);
    expect(navigator.overlays).toHaveLength(0);
    // Both sheets were given the same mock, so this covers the tap that was ignored and the tap
    // that closed.
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a custom body comes first and does nothing when pressed', async () => {
    const { navigator } = mountNavigator();
    const onConfirm = vi.fn();
    await openConfirm('A', '', '好', onConfirm, { customerBody: <span>附加说明</span> });
    const items = [...document.querySelectorAll('.adm-action-sheet-button-list .adm-action-sheet-button-item')];
    // The body is put into the action list ahead of the confirm button, so it is drawn as an item
    // like any other and the order can be read from the list.
    expect(items.map((i) => i.textContent)).toEqual(['附加说明', '好']);
    fireEvent.click(screen.getByText('附加说明'));
    expect(onConfirm).not.toHaveBeenCalled();
    // The kit is told not to close on an action, and the body's own handler is empty, so the sheet
    // stays.
    expect(navigator.overlays).toHaveLength(1);
  });
});

describe('waiting dialog', () => {
  it('shows "登录中..." by default, and an empty title as "正在加载中..."', () => {
    mountNavigator();
    let h = openWaiting();
    expect(screen.getByRole('dialog').textContent).toBe('登录中...');
    step(() => h.close());
    // An empty title is not the same as none: it selects the general loading text and not the
    // login one.
    h = openWaiting({ title: '' });
    expect(screen.getByRole('dialog').textContent).toBe('正在加载中...');
  });

  it('follows its title notifier while open', () => {
    mountNavigator();
    const title = new ValueNotifier('正在绑定账套...');
    step(() => void MyUI.showWaitingDialog({ titleNotifier: title }));
    expect(screen.getByRole('dialog').textContent).toBe('正在绑定账套...');
    // Only the notifier changes here, with no second call to the dialog, so the new text has to
    // come from its subscription.
    step(() => { title.value = '正在获取账套信息...'; });
    expect(screen.getByRole('dialog').textContent).toBe('正在获取账套信息...');
  });

  it('a tap on the box does nothing; a tap on the dimmed area closes it', () => {
    const { navigator } = mountNavigator();
    let h = openWaiting();
    // The box lies within the dimmed layer's area, yet a click on it must not count as a click on
    // the layer.
    fireEvent.click(screen.getByRole('dialog'));
    expect(h.isOpen()).toBe(true);
    fireEvent.click(screen.getByTestId('loading-dialog-layer'));
    expect(h.isOpen()).toBe(false);
    expect(navigator.overlays).toHaveLength(0);
    // A dismissal by tap must not stop the next dialog from opening with a live handle of its own.
    h = openWaiting();
    expect(h.isOpen()).toBe(true);
  });

  // The user can dismiss the dialog before the caller's work ends, and the caller then still calls
  // `close`. That late call must do nothing; if it simply went back one step, it would take away
  // the page beneath.
  it.each(['mask tap', 'back key'])('after a dismissal by %s the caller\'s close leaves the page beneath', async (how) => {
    const { navigator } = mountNavigator();
    // A second page gives a wrong `close` something to remove: the count of routes would drop from
    // 2 to 1.
    step(() => void navigator.push(<div>登录页</div>));
    let h = openWaiting();
    if (how === 'mask tap') fireEvent.click(screen.getByTestId('loading-dialog-layer'));
    else step(() => navigator.handleBack());
    expect(h.isOpen()).toBe(false);
    step(() => h.close());
    // Called twice on purpose, since closing must be harmless however often it is repeated.
    step(() => h.close());
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('登录页')).toBeTruthy();
    // The promise settles after a dismissal by the user too, so a caller waiting on it does not
    // hang.
    await expect(h.closed).resolves.toBeUndefined();
    h = MyUI.showWaitingDialog();
    expect(h.isOpen()).toBe(true);
  });

  it('the caller\'s close while open closes the dialog only', () => {
    const { navigator } = mountNavigator();
    step(() => void navigator.push(<div>登录页</div>));
    const h = openWaiting();
    step(() => h.close());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first page and the login page: the dialog is not counted among the routes, so closing it
    // leaves both.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('builders', () => {
  it('the loading widget is 25 square unless mini (15)', () => {
    mountNavigator();
    // The queries use this mount's own container, so nothing drawn by the other navigator is
    // counted.
    const { container } = mountNavigator(<div>{MyUI.buildLoadingWidget()}{MyUI.buildLoadingWidget({ sizeType: LoadingIndicatorSizeType.mini })}</div>);
    const [small, mini] = [...container.querySelectorAll<HTMLElement>('.ruza-loading-indicator')];
    expect([small.style.width, small.style.height]).toEqual(['25px', '25px']);
    expect([mini.style.width, mini.style.height]).toEqual(['15px', '15px']);
  });

  // A filled tag carries its kind in the background colour, an outlined one in the border with a
  // transparent background. The third tag overrides each default of the outlined builder, which
  // then draws a filled tag.
  it('tags take the kit colour of their kind; the outlined one is round, small and success by default', () => {
    const { container } = mountNavigator(<div>
      {MyUI.buildTagWidget('已导入', VELMORMsgType.danger)}
      {MyUI.buildOutlineTagWidget('默认')}
      {MyUI.buildOutlineTagWidget('实心', { isOutline: false, shape: 'square', size: 'large', type: VELMORMsgType.warning })}
    </div>);
    // The matches come in document order, the order in which the three tags are written above.
    const [filled, outline, solid] = [...container.querySelectorAll<HTMLElement>('.adm-tag')];
    expect(filled.className).toContain('ruza-tag-square');
    expect(filled.className).toContain('ruza-tag-medium');
    expect(filled.style.getPropertyValue('--background-color')).toContain('danger');
    expect(outline.className).toContain('adm-tag-round');
    expect(outline.className).toContain('ruza-tag-small');
    expect(outline.style.getPropertyValue('--border-color')).toContain('success');
    expect(outline.style.getPropertyValue('--background-color')).toBe('transparent');
    expect(solid.className).not.toContain('adm-tag-round');
    expect(solid.style.getPropertyValue('--background-color')).toContain('warning');
  });

  it('the end-of-list divider says "没有更多啦"', () => {
    mountNavigator(<div>{MyUI.buildTextDivider()}</div>);
    // Looks from the text up to the kit's divider, so a bare text without the line would fail.
    expect(screen.getByText('没有更多啦').closest('.adm-divider')).toBeTruthy();
  });
});
