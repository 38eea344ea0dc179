import { NavBar } from 'antd-mobile';
import type { SearchViewType, TraderType } from '../../../../constants/app_enum';
import { useRoute } from '../../../../toolkit/navigator';

const TITLES = ['客户', '供应商', '生产厂家'];

/** The customer, supplier or manufacturer search of a datasheet (its list comes with the search pages). */
export function SearchLocalDSTraderPage({ traderType }: { dataSheetUiid: string; searchViewType: SearchViewType; traderType: TraderType }) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={() => route.pop(undefined)}>{TITLES[traderType]}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
