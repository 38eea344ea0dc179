import { NavBar } from 'antd-mobile';
import type { GoodsListViewType, SortType } from '../../../../constants/app_enum';
import { SearchViewType } from '../../../../constants/app_enum';
import { useRoute } from '../../../../toolkit/navigator';

export interface SearchLocalDSGoodsPageProps {
  dataSheetUiid: string;
  searchViewType: SearchViewType;
  goodsListViewType: GoodsListViewType;
  sortType: SortType;
}

/** The goods and stock of a datasheet; in drop mode it closes with the chosen goods (the search pages come with their own work). */
export function SearchLocalDSGoodsPage({ searchViewType }: SearchLocalDSGoodsPageProps) {
  const route = useRoute();
  return (
    <div className="ruza-page ruza-placeholder-page">
      <NavBar onBack={() => route.pop()}>{searchViewType === SearchViewType.drop ? '账套中搜索并绑定UDI码到选中产品' : '产品'}</NavBar>
      <div className="ruza-page-body" />
    </div>
  );
}
