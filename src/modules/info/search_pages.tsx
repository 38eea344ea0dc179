import { VelmorApplication } from '../../application';
import { GoodsListViewType, SearchViewType, SortType, TraderType } from '../../constants/app_enum';
import type { Goods } from '../../models/local/model_goods';

/**
 * Opens the goods, stock and trader searches above the current page. Their code is fetched on
 * first use.
 */
export class SearchPages {
  /** Browses the goods (`goodsList`) or the stock (`stockList`) of a datasheet, numbered upwards. */
  static async openGoods(dataSheetUiid: string, goodsListViewType: GoodsListViewType): Promise<void> {
    const { SearchLocalDSGoodsPage } = await import('./goods/views/goods_listview');
    await VelmorApplication.navigationKey.state.push(
      <SearchLocalDSGoodsPage dataSheetUiid={dataSheetUiid} searchViewType={SearchViewType.normal} goodsListViewType={goodsListViewType} sortType={SortType.asc} />,
    );
  }

  static async openTraders(dataSheetUiid: string, traderType: TraderType): Promise<void> {
    const { SearchLocalDSTraderPage } = await import('./trader/views/trader_listview');
    await VelmorApplication.navigationKey.state.push(
      <SearchLocalDSTraderPage dataSheetUiid={dataSheetUiid} searchViewType={SearchViewType.normal} traderType={traderType} />,
    );
  }

  /**
   * The product a scanned code that matches none is to be bound to: the datasheet's goods without
   * a bound code, searched and picked by the user, numbered downwards. Undefined when the page
   * is left without a pick (the back key or the back arrow).
   */
  static async pickGoodsToBind(dataSheetUiid: string): Promise<Goods | undefined> {
    const { SearchLocalDSGoodsPage } = await import('./goods/views/goods_listview');
    return VelmorApplication.navigationKey.state.push<Goods>(
      <SearchLocalDSGoodsPage dataSheetUiid={dataSheetUiid} searchViewType={SearchViewType.drop} goodsListViewType={GoodsListViewType.goodsList} sortType={SortType.desc} />,
    );
  }
}
