import { NavBar } from 'antd-mobile';
import type { GoodsListViewType, SearchViewType, SortType } from '../../../../constants/app_enum';
import { useRoute } from '../../../../toolkit/navigator';

/** The goods or stock search of a datasheet (its list comes with the search pages). */
export function SearchLocalDSGoodsPage({ goodsListViewType }: {
  dataSheetUiid: string;
  searchViewType: SearchViewType;
  goodsListViewType: GoodsListViewType;
  sortType: SortType;
}) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={() => route.pop(undefined)}>{goodsListViewType === 1 ? '库存' : '产品'}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
