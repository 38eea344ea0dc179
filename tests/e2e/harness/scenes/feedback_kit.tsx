/*
 * Lays out the app's feedback reports and shared controls on one page, so that each can be
 * triggered by hand or by a test. The rows call `MyUI` directly with fixed texts and keep no state
 * of their own. One row pushes `BusinessPage`, which shows the longer course: a waiting dialog
 * over timed work, a title that changes on the way, and a success report at the end. The buttons
 * at the bottom have empty handlers, as only their look and press matter here.
 */
import { List, NavBar } from 'antd-mobile';
import { MyUI } from '../../../../src/commons/ui/velmor_ui';
import { CommonBottomSheetWidget } from '../../../../src/commons/widget/common_bottom_sheet_widget';
import { CoolInkWellButton } from '../../../../src/commons/widget/cool_ink_well_button';
import { InfoItemWidget } from '../../../../src/commons/widget/info_item_widget';
import { LogoutAnimationButton } from '../../../../src/commons/widget/logout_animation_button';
import { MainButton } from '../../../../src/commons/widget/main_button';
import { SecondButton } from '../../../../src/commons/widget/second_button';
import { VELMORCardWidget } from '../../../../src/commons/widget/velmor_card_widget';
import { LoadingIndicatorSizeType, MsgType, VELMORMsgType } from '../../../../src/constants/app_enum';
import { NormalException } from '../../../../src/exceptions/normal_exception';
import { useMounted } from '../../../../src/toolkit/after_first_frame';
import { ValueNotifier } from '../../../../src/toolkit/change_notifier';
import { useNavigator, useRoute } from '../../../../src/toolkit/navigator';

/**
 * Too long for one line on a phone. The error row puts "Exception: " in front of it, so that
 * report gets a prefix and a wrapping text at once.
 */
const LONG_TEXT = '提交返回错误: 服务器暂时无法处理本次请求，请稍后再试。如果问题持续出现，请检查 PC 端 zu 是否已经启动、网络是否畅通，'
  + '以及当前账套是否已经为您开通了业务数据访问权限；仍无法解决时请联系管理员处理，并提供本次操作的时间与扫码记录以便排查。';

/** A page of some business flow: it starts long work under the waiting dialog. */
function BusinessPage() {
  // The back arrow pops this route. Timers already started by `startWork` are not cancelled by
  // that and still fire.
  const route = useRoute();
  // A function, not a value: it has to be asked when the timer fires, since the page may have gone
  // since the render.
  const mounted = useMounted();
  // Simulates work of `ms` milliseconds with two timers. For the button's 2500 the first title
  // stands from 0, the second from 600, and the dialog closes at 2500. A value under 600 would
  // change the title only after the dialog had closed.
  const startWork = (ms: number) => {
    // Handed to the dialog so that the text can be changed later by assigning `value`, without
    // opening a second dialog.
    const title = new ValueNotifier('正在绑定账套...');
    const dlg = MyUI.showWaitingDialog({ titleNotifier: title });
    setTimeout(() => { title.value = '正在获取账套信息，请稍候...'; }, 600);
    setTimeout(() => {
      // Closed whether or not the page is still mounted, because the dialog is held by its handle
      // and not rendered by this page. Only the report after it depends on the page.
      dlg.close();
      if (mounted()) MyUI.showSnackBar(MsgType.success, '账套绑定完成');
    }, ms);
  };
  return (
    <div className="ruza-page">
      <NavBar onBack={() => route.pop()}>账套绑定</NavBar>
      <div className="ruza-page-body" style={{ padding: 16, background: '#f5f5f5' }}>
        <VELMORCardWidget title="" isFirst>
          <div style={{ padding: 16 }}>
            {InfoItemWidget.buildInfoItems({ 账套: '演示医疗器械有限公司', 服务器: '192.168.1.20:8741' }, 'left')}
          </div>
        </VELMORCardWidget>
        <div style={{ height: 24 }} />
        <MainButton label="开始绑定" expanded onPressed={() => startWork(2500)} />
      </div>
    </div>
  );
}

/** Every report of the feedback kit, one button each, with the shared controls around them. */
export default function FeedbackKitScene() {
  const navigator = useNavigator();
  // Passed on uncalled to the snack bar's action, so that whether this page still exists can be
  // checked later than the render that built the row.
  const mounted = useMounted();
  // `run` is passed as a function, so rendering the page triggers no report; it starts on the tap.
  // The label serves both as the row's text and as its key.
  const item = (label: string, run: () => void) => <List.Item key={label} onClick={run} arrow>{label}</List.Item>;
  return (
    <div className="ruza-page">
      <NavBar back={null} right={<LogoutAnimationButton isShow isAnimate />}>{MyUI.buildPageTitle('反馈组件')}</NavBar>
      <div className="ruza-page-body" style={{ background: '#f5f5f5' }}>
        <List header="底部提示">
          {item('信息提示', () => MyUI.showSnackBar(MsgType.info, '已复制到剪贴板'))}
          {item('警告提示', () => MyUI.showSnackBar(MsgType.warning, '请先选择账套'))}
          {item('错误提示', () => MyUI.showSnackBar(MsgType.error, `Exception: ${LONG_TEXT}`))}
          {item('成功提示', () => MyUI.showSnackBar(MsgType.success, '单据已提交', { action: MyUI.buildSnackBarAction(() => MyUI.toast('转到单据'), mounted) }))}
          {item('异常提示', () => MyUI.showSnackBar(MsgType.error, '', { exception: new NormalException('账套未绑定', 5) }))}
        </List>
        <List header="顶部通知">
          {item('顶部成功', () => MyUI.showSnackBarByWe(MsgType.success, '扫码登录成功'))}
          {item('顶部错误', () => MyUI.showSnackBarByWe(MsgType.error, '二维码已失效，请刷新后重试'))}
        </List>
        <List header="对话框与提示">
          {item('确认操作', () => MyUI.showConfirmDlg('删除单据', '删除后将无法恢复，确定要删除这张单据吗？', '删除', () => MyUI.toast('删除成功', VELMORMsgType.success)))}
          {item('等待对话框', () => {
            // No work stands behind this dialog. The handle is kept because the timer below is
            // what closes it, after 4000 ms.
            const dlg = MyUI.showWaitingDialog();
            setTimeout(() => dlg.close(), 4000);
          })}
          {item('业务页面', () => void navigator.push(<BusinessPage />))}
          {item('组件提示', () => MyUI.toast('保存成功', VELMORMsgType.success))}
          {item('居中提示', () => MyUI.showToast('Exception: 图片上传失败', { type: VELMORMsgType.danger }))}
        </List>
        <List header="控件">
          <List.Item>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
              {MyUI.buildTagWidget('已导入', VELMORMsgType.success)}
              {MyUI.buildTagWidget('未导入', VELMORMsgType.warning)}
              {MyUI.buildOutlineTagWidget('默认账套')}
              {MyUI.buildOutlineTagWidget('已过期', { type: VELMORMsgType.danger, size: 'medium' })}
              {MyUI.buildLoadingWidget()}
              {MyUI.buildLoadingWidget({ sizeType: LoadingIndicatorSizeType.mini })}
            </div>
          </List.Item>
        </List>
        <div style={{ padding: '0 12px' }}>
          <VELMORCardWidget title="账套详情" isFirst={false}>
            <div style={{ padding: '8px 16px' }}>
              {InfoItemWidget.buildInfoItems({
                序列号: 'ZU-2026-0001',
                备注: '此账套由演示医疗器械有限公司订购，用于门店与仓库的日常进销存管理',
                官网: 'https://product.example/ruza',
              }, 'left')}
            </div>
          </VELMORCardWidget>
        </div>
        <div style={{ display: 'flex', gap: 12, padding: 16 }}>
          <MainButton label="提交" onPressed={() => {}} />
          <MainButton label="不可用" />
          <SecondButton label="暂存挂单" width={120} onPressed={() => {}} />
        </div>
        <div style={{ padding: '0 16px 16px' }}>
          <CoolInkWellButton text="确认修改" onPressed={() => {}} />
        </div>
        {MyUI.buildTextDivider()}
        <CommonBottomSheetWidget text="共计 3 条" />
      </div>
    </div>
  );
}
