import { Icon } from '@mdi/react';
import { mdiBasket, mdiBasketOutline, mdiBarcodeScan, mdiMedicalCottonSwab, mdiWarehouse } from '@mdi/js';
import { List, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { GoodsListViewType, TraderType } from '../../../../src/constants/app_enum';
import { useBillModel } from '../../../../src/main/use_bill_model';
import { DataSheetService } from '../../../../src/modules/datasheets/service_datasheet';
import { SearchPages } from '../../../../src/modules/info/search_pages';
import { prepareSignedIn } from '../scene_steps';

interface Sheet {
  uiid: string;
  ownerName: string;
  path: string;
}

const BUTTONS = [
  { label: '客户查询', icon: mdiBasketOutline, color: '#1a237e', open: (ds: string) => SearchPages.openTraders(ds, TraderType.customer) },
  { label: '供应商查询', icon: mdiBasket, color: '#00bcd4', open: (ds: string) => SearchPages.openTraders(ds, TraderType.supplier) },
  { label: '器械产品查询', icon: mdiMedicalCottonSwab, color: '#8B5E3C', open: (ds: string) => SearchPages.openGoods(ds, GoodsListViewType.goodsList) },
  { label: '库存明细查询', icon: mdiWarehouse, color: '#9c27b0', open: (ds: string) => SearchPages.openGoods(ds, GoodsListViewType.stockList) },
];

/**
 * The search pages against the PC stand-in until the work bench opens them: sign in (`?user=`,
 * `?pwd=`), store the datasheets of `?sheets=` (JSON) as bound to the node server `?pc=` of
 * installation `?serial=`, make the one at `?active=` (index) active, then open a page with the
 * work bench's buttons, or pick a product in drop mode as the UDI bar does.
 */
export default function SearchPagesScene() {
  const bill = useBillModel();
  const [step, setStep] = useState('登录中...');
  const [picked, setPicked] = useState<string>('—');
  useEffect(() => {
    prepareSignedIn(async (q) => {
      const sheets = JSON.parse(q.get('sheets') ?? '[]') as Sheet[];
      const stored = [];
      for (const s of sheets) {
        stored.push(await DataSheetService.boundFromUIID(q.get('serial') ?? '', s.ownerName, s.uiid, { path: s.path, svr: q.get('pc') ?? '' }));
      }
      const active = stored[Number(q.get('active') ?? '0')];
      DataSheetService.refreshSysConfig(active);
      bill.dataSheetUIID = active.uiid;
      setStep('就绪');
    }, setStep);
  }, [bill]);

  const pick = async () => {
    const goods = await SearchPages.pickGoodsToBind(bill.dataSheetUIID);
    setPicked(goods ? `${goods.productDesID} ${goods.name}` : '未选择');
  };

  return (
    <div className="ruza-page">
      <NavBar back={null}>工作台</NavBar>
      <div className="ruza-page-body" style={{ background: '#f5f5f5' }}>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', padding: '16px 8px', background: '#fff' }}>
          {BUTTONS.map((b) => (
            <button key={b.label} type="button" disabled={step !== '就绪'} onClick={() => void b.open(bill.dataSheetUIID)}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, border: 0, background: 'none', font: 'inherit', fontSize: 13 }}>
              <span style={{ display: 'inline-flex', padding: 10, borderRadius: '50%', background: `${b.color}1a` }}>
                <Icon path={b.icon} size="26px" color={b.color} />
              </span>
              {b.label}
            </button>
          ))}
        </div>
        <List header="UDI扫码">
          <List.Item prefix={<Icon path={mdiBarcodeScan} size="22px" />} onClick={step === '就绪' ? () => void pick() : undefined}>
            为未绑定的UDI码选择产品
          </List.Item>
          <List.Item extra={<span data-testid="picked">{picked}</span>}>选中的产品</List.Item>
          <List.Item extra={<span data-testid="step">{step}</span>}>状态</List.Item>
        </List>
      </div>
    </div>
  );
}
