import { VelmorApplication } from '../../application';
import { GoodsListViewType, SearchViewType, SortType, TraderType } from '../../constants/app_enum';
import type { Goods } from '../../models/local/model_goods';
import { lazyPage } from '../../toolkit/lazy_page';

/** The goods and stock page, its code fetched the first time it is drawn. */
export const SearchLocalDSGoodsPage = lazyPage(() => import('./goods/views/goods_listview').then((m) => m.SearchLocalDSGoodsPage));
/** The customers, suppliers and manufacturers page, likewise. */
export const SearchLocalDSTraderPage = lazyPage(() => import('./trader/views/trader_listview').then((m) => m.SearchLocalDSTraderPage));

/** Opens the goods, stock and trader searches above the current page. */
export class SearchPages {
  /** Browses the goods (`goodsList`) or the stock (`stockList`) of a datasheet, numbered upwards. */
  static async openGoods(dataSheetUiid: string, goodsListViewType: GoodsListViewType): Promise<void> {
    await VelmorApplication.navigationKey.state.push(
      <SearchLocalDSGoodsPage dataSheetUiid={dataSheetUiid} searchViewType={SearchViewType.normal} goodsListViewType={goodsListViewType} sortType={SortType.asc} />,
    );
  }

  static async openTraders(dataSheetUiid: string, traderType: TraderType): Promise<void> {
    await VelmorApplication.navigationKey.state.push(
      <SearchLocalDSTraderPage dataSheetUiid={dataSheetUiid} searchViewType={SearchViewType.normal} traderType={traderType} />,
    );
  }

  /**
   * The product a scanned code that matches none is to be bound to: the datasheet's goods without
   * a bound code, searched and picked by the user, numbered downwards. Undefined when the page
   * is left without a pick (the back key or the back arrow).
   */
  static pickGoodsToBind(dataSheetUiid: string): Promise<Goods | undefined> {
    return VelmorApplication.navigationKey.state.push<Goods>(
      <SearchLocalDSGoodsPage dataSheetUiid={dataSheetUiid} searchViewType={SearchViewType.drop} goodsListViewType={GoodsListViewType.goodsList} sortType={SortType.desc} />,
    );
  }
}
