/*
 * Edits one enterprise record and offers to share it as a QR code or to unbind it. The page works
 * on a private copy of the given record and keeps the typed values in separate state, which flows
 * into the copy only when a save passes its checks. Saving and deleting go through the trader
 * service and close the page with true on success, while the back button closes it without a
 * result. Deleting first asks which datasheets are bound and stops if there are some. The saving
 * flag is shared by save and delete and locks the inputs and buttons meanwhile.
 */
import { Icon } from '@mdi/react';
import { mdiDeleteOutline, mdiShareVariantOutline } from '@mdi/js';
import { Dialog, Form, Input, NavBar, Switch, type InputRef } from 'antd-mobile';
import { useRef, useState, type Ref } from 'react';
import { errorText, stripErrorPrefixes } from '../../../../commons/error_text';
import { MyUI } from '../../../../commons/ui/velmor_ui';
import { MainButton } from '../../../../commons/widget/main_button';
import { MsgType, VELMORMsgType } from '../../../../constants/app_enum';
import { SysConfig } from '../../../../core/param/sysconfig';
import { VELMORTraderInfo } from '../../../../models/icloud/pc_app_trader_entity';
import { qrImage } from '../../../../platform/scanner';
import { lazyPage } from '../../../../toolkit/lazy_page';
import { useRoute } from '../../../../toolkit/navigator';
import { DataSheetService } from '../../../datasheets/service_datasheet';
import { PCAppTraderService } from '../pcapp_trader_service';
import './pc_app_trader.css';

export const NAME_REQUIRED_TEXT = '企业名称必填项';
export const TAXID_LENGTH_TEXT = '税号必须是18位';
export const MANAGER_ONLY_TEXT = '仅主管理员操作';
export const QR_FAILED_TEXT = '生成二维码失败';
export const QR_ERROR_PREFIX = '生成二维码过程中出现错误: ';
/** The share code's picture: drawn at 300 × 300 pixels, shown at 200 × 200 points. */
const QR_PIXELS = 300;
const QR_POINTS = 200;

const DataSheetListView = lazyPage(() => import('../../../datasheets/views/datasheet_listview').then((m) => m.DataSheetListView));

/** 18 digits, each drawn on its own from "0123456789" (the ordinary random generator is enough here). */
export function generateRandomTaxId(): string {
  // Built as text because a leading zero must survive and 18 digits exceed what a number holds
  // exactly.
  let out = '';
  for (let i = 0; i < 18; i++) out += String(Math.floor(Math.random() * 10));
  return out;
}

/** The record the page edits: a copy, so the list's record changes only through its reload after a save. */
function workingCopy(trader: VELMORTraderInfo | undefined): VELMORTraderInfo {
  // Id 0 marks a record not stored yet; the page derives its title and the share and delete
  // buttons from it.
  if (!trader) {
    const t = new VELMORTraderInfo();
    t.id = 0;
    t.companyName = '';
    t.isDefault = false;
    return t;
  }
  const t = VELMORTraderInfo.fromJson(trader.toJson());
  // Set by hand after the JSON round trip, so the copy has the tax id of the source whatever the
  // JSON form carries.
  t.taxid = trader.taxid;
  return t;
}

/**
 * Evaluated at each call, so rendering and saving both see the current login. Without a signed-in
 * user or user info the answer is false.
 */
const isManager = () => SysConfig.shared.loginUser?.userInfo?.isManager ?? false;

/**
 * The dialog has no open state of its own: it stays visible until onClose makes its owner remove
 * it.
 */
function ShareCodeDialog({ image, onClose }: { image: string; onClose: () => void }) {
  return (
    <Dialog
      visible
      getContainer={null}
      className="ruza-share-dialog"
      title={<div style={{ textAlign: 'center' }}>邀请绑定企业</div>}
      content={
        <div className="ruza-share-body">
          <div>邀请他人扫码以绑定此企业</div>
          <div style={{ height: 16 }} />
          <img src={image} width={QR_POINTS} height={QR_POINTS} alt="企业二维码" data-testid="trader-share-qr" />
        </div>
      }
      actions={[{ key: 'cancel', text: '取消', onClick: onClose }]}
    />
  );
}

export interface PCAppTraderEditPageProps {
  /** The enterprise to edit; none adds a new one. */
  trader?: VELMORTraderInfo;
}

/** The form of one enterprise: saving, sharing by QR code and deleting; closes with true after a save or a delete. */
export function PCAppTraderEditPage({ trader: given }: PCAppTraderEditPageProps) {
  const route = useRoute();
  // The initializer runs once per mounted page, so the copy, the original name and tax id, and a
  // generated tax id stay the same across renders. A later change of the trader prop does not
  // reach the form.
  const [opened] = useState(() => ({
    trader: workingCopy(given),
    oriTraderName: given?.companyName ?? '',
    oriTraderTaxid: given?.taxid ?? '',
    // Records read from the cloud carry at least an empty tax id; only a new one has none.
    taxid: given?.taxid ?? generateRandomTaxId(),
  }));
  const trader = opened.trader;
  const [companyName, setCompanyName] = useState(trader.companyName ?? '');
  const [taxid, setTaxid] = useState(opened.taxid);
  const [nickname, setNickname] = useState(trader.nickname);
  const [phoneNum, setPhoneNum] = useState(trader.phoneNum);
  const [address, setAddress] = useState(trader.address);
  const [isDefault, setIsDefault] = useState(trader.isDefault);
  const [saving, setSaving] = useState(false);
  const companyNameRef = useRef<InputRef>(null);
  const taxidRef = useRef<InputRef>(null);
  const isStored = (trader.id ?? 0) !== 0;

  // The checks run in the order name, tax id, manager, and each returns before the record is
  // touched, so a refused save leaves the copy as it was.
  const saveTrader = async () => {
    if (companyName.trim() === '') {
      MyUI.toast(NAME_REQUIRED_TEXT, VELMORMsgType.warning);
      companyNameRef.current?.focus();
      return;
    }
    // Just the trimmed length counts: 18 characters with a space on either side pass, 17 do not,
    // and letters count like digits.
    if (taxid.trim().length !== 18) {
      MyUI.toast(TAXID_LENGTH_TEXT, VELMORMsgType.warning);
      taxidRef.current?.focus();
      return;
    }
    if (!isManager()) {
      MyUI.toast(MANAGER_ONLY_TEXT, VELMORMsgType.warning);
      return;
    }
    setSaving(true);
    // The service is handed the record itself, so the trimmed inputs must be in it before the
    // call.
    trader.companyName = companyName.trim();
    trader.taxid = taxid.trim();
    trader.nickname = nickname.trim();
    trader.phoneNum = phoneNum.trim();
    trader.address = address.trim();
    trader.isDefault = isDefault;
    const r = await new PCAppTraderService().saveTrader(trader);
    setSaving(false);
    if (r.isSuccess) {
      route.pop(true);
      return;
    }
    // For this code the copy gets back the name and tax id the page was opened with (empty texts
    // for a new enterprise). The inputs keep what was typed, so the next save sends that again.
    if (r.errno === 10004) {
      trader.companyName = opened.oriTraderName;
      trader.taxid = opened.oriTraderTaxid;
    }
    MyUI.showSnackBar(r.errno === 10006 ? MsgType.warning : MsgType.error, r.message);
  };

  const deleteTrader = async () => {
    const bound = await DataSheetService.getBoundDataSheetsByTrader(trader.id ?? 0);
    // A successful answer without data is treated as a failure too: unless the bindings are known,
    // the delete does not go on.
    if (!bound.isSuccess || !bound.data) {
      MyUI.showSnackBar(MsgType.error, bound.message);
      return;
    }
    if (bound.data.length > 0) {
      const names = bound.data.map((d) => d.name).join(', ');
      // The action opens the datasheet list from the snack bar, and its second callback reports
      // whether this page's route is still alive.
      MyUI.showSnackBar(MsgType.warning, `请先解除已绑定的账套（${names}），再解除绑定的企业`, {
        action: MyUI.buildSnackBarAction(() => void route.navigator.push(<DataSheetListView />), () => route.navigator.isRouteAlive(route.id)),
      });
      return;
    }
    // The delete request is sent from the confirm callback alone; deleteTrader itself has finished
    // by then, so the callback handles the saving flag and the result on its own.
    MyUI.showConfirmDlg('确定要与该企业解绑吗？', '', '立即解绑', () => {
      void (async () => {
        setSaving(true);
        const r = await new PCAppTraderService().deleteTrader(trader);
        setSaving(false);
        if (r.isSuccess) route.pop(true);
        else MyUI.showSnackBar(MsgType.error, r.message);
      })();
    });
  };

  const generateAndShowQRCode = async (code: string) => {
    let image: string;
    try {
      image = await qrImage(code, QR_PIXELS, '#000000');
    } catch (e) {
      // Prefixes on the caught error's text are stripped first, so that the message starts with
      // this page's prefix alone.
      MyUI.showSnackBar(MsgType.error, `${QR_ERROR_PREFIX}${stripErrorPrefixes(errorText(e)).trimStart()}`);
      return;
    }
    if (!image) {
      MyUI.showSnackBar(MsgType.error, QR_FAILED_TEXT);
      return;
    }
    route.navigator.showOverlay<void>((h) => <ShareCodeDialog image={image} onClose={() => h.close()} />, { layer: 'dialog', back: 'close' });
  };

  const shareTrader = async () => {
    // Shares the copy, not the inputs: text typed since the last save attempt is not part of it.
    const r = await new PCAppTraderService().shareTrader(trader);
    if (!r.isSuccess || !r.data) {
      MyUI.showSnackBar(MsgType.error, r.message);
      return;
    }
    await generateAndShowQRCode(r.data);
  };

  const actions = isStored && (
    <div className="ruza-trader-edit-actions">
      {isManager() && (
        <button type="button" className="ruza-icon-button" aria-label="分享企业" disabled={saving} onClick={() => void shareTrader()}>
          <Icon path={mdiShareVariantOutline} size="18px" color="currentColor" />
        </button>
      )}
      <button type="button" className="ruza-icon-button ruza-trader-delete" aria-label="解绑企业" disabled={saving} onClick={() => void deleteTrader()}>
        <Icon path={mdiDeleteOutline} size="24px" color="currentColor" />
      </button>
    </div>
  );

  // Called as a plain function rather than used as a component. A component defined inside the
  // page would be a new type on each render, which would remount the input and lose the focus
  // while typing. The label doubles as the accessible name without its ending, so "税号: " becomes
  // "税号".
  const row = (label: string, placeholder: string, value: string, set: (v: string) => void, opts: { required?: boolean; max?: number; ref?: Ref<InputRef>; type?: string } = {}) => (
    // The kit marks a required row only for a field it keeps itself: the mark is drawn here.
    <Form.Item label={<>{opts.required && <span className="ruza-required-mark" aria-hidden>*</span>}{label}</>}>
      <Input ref={opts.ref} aria-label={label.replace(/[:\s]+$/, '')} placeholder={placeholder} value={value} onChange={set}
        maxLength={opts.max ?? 255} disabled={saving} clearable type={opts.type}
        inputMode={opts.type === 'tel' ? 'tel' : undefined} />
    </Form.Item>
  );

  return (
    <div className="ruza-page ruza-trader-edit">
      <NavBar onBack={() => route.pop()} right={actions}>{MyUI.buildPageTitle(isStored ? '编辑企业资料' : '新增企业资料')}</NavBar>
      <div className="ruza-page-body">
        <Form layout="horizontal" mode="card" className="ruza-trader-form">
          {row('企业名称: ', '企业名称是必填项', companyName, setCompanyName, { required: true, ref: companyNameRef })}
          {row('税号: ', '请输入18位税号', taxid, setTaxid, { required: true, ref: taxidRef })}
          {row('简称: ', '请输入简称', nickname, setNickname)}
          {row('联系电话: ', '请输入联系电话', phoneNum, setPhoneNum, { max: 20, type: 'tel' })}
          {row('企业地址: ', '请输入企业地址', address, setAddress)}
          <Form.Item label="设为默认企业" childElementPosition="right">
            <Switch aria-label="设为默认企业" checked={isDefault} onChange={setIsDefault} disabled={saving} />
          </Form.Item>
        </Form>
      </div>
      <div className="ruza-trader-edit-bottom">
        <MainButton label={saving ? '保存中...' : '保存'} expanded onPressed={saving ? undefined : () => void saveTrader()} />
      </div>
    </div>
  );
}
