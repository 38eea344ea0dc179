/*
 * Shows a searchable, paged list of one datasheet's goods or stock, or lets the user pick the
 * product a scanned code will be bound to. The kind of list decides the title, the search hint and
 * the loader once, when the page opens. The search controller calls that loader with the datasheet
 * id held in a ref, which the search page updates when the user switches datasheets. Each loaded
 * record is then drawn by the row builder, with quantity lines for stock alone.
 */
import { Icon } from '@mdi/react';
import { mdiAlertCircleOutline } from '@mdi/js';
import { useRef, useState } from 'react';
import { GoodsListViewType, SearchViewType, SortType } from '../../../../constants/app_enum';
import { Config } from '../../../../core/param/config';
import type { Goods } from '../../../../models/local/model_goods';
import { cssColor, withOpacity, type ColorValue } from '../../../../settings/theme/material_colors';
import { VelmorCommonTheme, VelmorTheme } from '../../../../settings/theme/theme_resource';
import { SearchListItemWidget } from '../../../../widgets/page_search/c_search_item';
import { SearchPageController } from '../../../../widgets/page_search/widget_controller_search';
import { SearchPage, type SearchPageItemArgs } from '../../../../widgets/page_search/widget_page_search';
import { GoodsListTheme } from '../../../bill/views/goods_list_theme';
import { GoodsService, type GoodsLoader } from '../service_goods';
import {
  barcodeTexts, goodsTitleText, manufacturerText, productCodeText, regCodeText, regValidity, rowNumber, stockParts,
} from './goods_row_texts';

export const GOODS_DROP_TITLE = '账套中搜索并绑定UDI码到选中产品';
export const GOODS_DROP_TIP = '注意！选择后条码将绑定到该产品，如需重新绑定，需PC端zu操作';

export interface GoodsSearchKind {
  title: string;
  searchHint: string;
  loader: GoodsLoader;
}

/** Texts and loader of the goods page by what it lists: stock, goods, or (drop mode) goods without a bound code. */
export function goodsSearchKind(searchViewType: SearchViewType, listType: GoodsListViewType): GoodsSearchKind {
  // The list type is tested first, so a stock list uses the stock loader in drop mode too; the
  // search mode matters for goods only.
  if (listType === GoodsListViewType.stockList) {
    return { title: '库存', searchHint: '搜索库存产品名称/规格/厂家/仓库/批号/序列号', loader: (q) => GoodsService.loadStockDataFromSvr(q) };
  }
  const loader: GoodsLoader = searchViewType === SearchViewType.drop
    ? (q) => GoodsService.loadGoodsDataByNameEtcFromSvr(q)
    : (q) => GoodsService.loadGoodsDataFromSvr(q);
  return { title: '产品', searchHint: '搜索产品名称/规格/厂家', loader };
}

export interface SearchLocalDSGoodsPageProps {
  dataSheetUiid: string;
  searchViewType: SearchViewType;
  goodsListViewType: GoodsListViewType;
  /** How rows are numbered: upwards, or downwards from the number loaded. */
  sortType: SortType;
}

function GoodsRowSubtitle({ goods }: { goods: Goods }) {
  // No validity result means no third line. Otherwise its warn flag picks the warning colour over
  // the theme's primary colour.
  const validity = regValidity(goods);
  const themePrimary = VelmorTheme.forColor(Config.primaryColor).primaryColor;
  return (
    <>
      <div>{productCodeText(goods)}</div>
      <div>{regCodeText(goods)}</div>
      {validity && <div style={{ color: cssColor(validity.warn ? VelmorCommonTheme.importantColor : themePrimary) }}>{validity.text}</div>}
    </>
  );
}

function goodsRow(a: SearchPageItemArgs<Goods>, o: { sortType: SortType; stock: boolean; primaryColor: ColorValue }) {
  return SearchListItemWidget.builder<Goods>({
    index: a.index,
    record: a.record,
    total: a.total,
    listStyle: a.listStyle,
    selectedIndex: a.selectedIndex,
    onSelectedItem: a.onSelectedItem,
    // The number in front of the title comes from the sort type, the count of loaded rows and the
    // index, so with downward numbering it changes as more rows load.
    titleBuilder: ({ total, index, record }) => (
      <span className="ruza-goods-row-title" style={{ color: cssColor(o.primaryColor), fontSize: 14, fontWeight: 400 }}>
        {goodsTitleText(record, rowNumber(o.sortType, total, index))}
      </span>
    ),
    bodyBuilder: ({ record }) => {
      const lines = [<span key="manu">{manufacturerText(record)}</span>];
      if (o.stock) {
        // Quantity and unit come apart so that the quantity alone can be coloured and set in bold.
        const { qty, unit } = stockParts(record);
        lines.push(
          <span key="qty">
            ・库存数量: <span style={{ color: cssColor(withOpacity(VelmorCommonTheme.importantColor, 0.6)), fontSize: 14, fontWeight: 600 }}>{qty}</span>{unit}
          </span>,
        );
      }
      // Keys use the position because two barcode texts may be equal: the first is "code-0", the
      // second "code-1". The keys "manu" and "qty" cannot clash with them.
      for (const [i, t] of barcodeTexts(record).entries()) lines.push(<span key={`code-${i}`} className="ruza-search-pre">{t}</span>);
      return lines;
    },
    childBuilder: () => <GoodsRowSubtitle goods={a.record} />,
  });
}

function DropTip() {
  return (
    <div className="ruza-search-tip">
      <Icon path={mdiAlertCircleOutline} size="16px" color={cssColor(VelmorCommonTheme.importantColor)} />
      <span className="ruza-search-tip-text">{GOODS_DROP_TIP}</span>
    </div>
  );
}

/**
 * The goods or the stock of one datasheet; in drop mode the product a scanned UDI code is to be
 * bound to, returned as the page's result.
 */
export function SearchLocalDSGoodsPage({ dataSheetUiid, searchViewType, goodsListViewType, sortType }: SearchLocalDSGoodsPageProps) {
  // Read once when the page opens, so row titles keep this colour while the page is mounted; the
  // subtitle looks up its theme colour on each render.
  const [primaryColor] = useState(() => GoodsListTheme.inForce().primaryColor);
  // The loader reads the datasheet in use: the one opened with, until the title switches to another.
  const dataSheet = useRef(dataSheetUiid);
  const [kind] = useState(() => goodsSearchKind(searchViewType, goodsListViewType));
  // The controller must outlive renders, so it is created once, and its loader would keep seeing
  // the first id if that were a plain value. Reading the ref inside the call gives each load the
  // current datasheet, and the id is placed after the spread so that it wins over one in the
  // query.
  const [controller] = useState(() => new SearchPageController<Goods>((q) => kind.loader({ ...q, dataSheetUiid: dataSheet.current })));
  // Drop mode adds the title and the tip about binding and is independent of the stock flag, which
  // adds the quantity line to the rows.
  const drop = searchViewType === SearchViewType.drop;
  const stock = goodsListViewType === GoodsListViewType.stockList;
  // Switching the datasheet just writes the ref, which does not render this page again; the new id
  // takes effect with the controller's next load.
  return (
    <SearchPage<Goods>
      searchViewType={searchViewType}
      controller={controller}
      title={kind.title}
      searchHint={kind.searchHint}
      dropTitle={drop ? GOODS_DROP_TITLE : undefined}
      bottomTip={drop ? <DropTip /> : undefined}
      onDataSheetSwitched={(ds) => { dataSheet.current = ds.uiid; }}
      itemBuilder={(a) => goodsRow(a, { sortType, stock, primaryColor })}
    />
  );
}
