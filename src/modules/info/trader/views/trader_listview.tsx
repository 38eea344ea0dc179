/*
 * Draws the searchable list of one kind of trader and loads it page by page through TraderService.
 * The datasheet in use lives in a ref that the switch callback overwrites, and the controller's
 * loader reads that ref on each request, so later requests go to the datasheet switched to.
 * Records become rows through the shared title and body texts.
 */
import { useRef, useState } from 'react';
import { SearchViewType, TraderType } from '../../../../constants/app_enum';
import type { Trader } from '../../../../models/local/model_trader';
import { cssColor } from '../../../../settings/theme/material_colors';
import { SearchListItemWidget } from '../../../../widgets/page_search/c_search_item';
import { SearchPageController } from '../../../../widgets/page_search/widget_controller_search';
import { SearchPage } from '../../../../widgets/page_search/widget_page_search';
import { GoodsListTheme } from '../../../bill/views/goods_list_theme';
import { TraderService } from '../service_trader';
import { traderBodyTexts, traderTitleText } from './trader_row_texts';

/** Title and search hint by kind of trader. */
export function traderSearchKind(type: TraderType): { title: string; searchHint: string } {
  // Any type other than customer and supplier counts as a manufacturer, the same split as
  // traderPath.
  const title = type === TraderType.customer ? '客户' : type === TraderType.supplier ? '供应商' : '生产厂家';
  return { title, searchHint: `搜索${title}名称/联系人/电话/地址` };
}

export interface SearchLocalDSTraderPageProps {
  dataSheetUiid: string;
  /** Ignored: trader pages only browse. */
  searchViewType: SearchViewType;
  traderType: TraderType;
}

/** The customers, suppliers or manufacturers of one datasheet. */
export function SearchLocalDSTraderPage({ dataSheetUiid, traderType }: SearchLocalDSTraderPageProps) {
  const [primaryColor] = useState(() => GoodsListTheme.inForce().primaryColor);
  const dataSheet = useRef(dataSheetUiid);
  // Built once per mount, so redraws keep the same controller. Its loader holds on to the values
  // of the first render, which is why the datasheet goes through a ref: the plain prop would stay
  // at its first value.
  const [controller] = useState(() => new SearchPageController<Trader>(
    (q) => TraderService.loadDataFromSvr(dataSheet.current, q.pageNum, q.searchWords, traderType),
  ));
  const { title, searchHint } = traderSearchKind(traderType);
  return (
    <SearchPage<Trader>
      searchViewType={SearchViewType.normal}
      controller={controller}
      title={title}
      searchHint={searchHint}
      onDataSheetSwitched={(ds) => { dataSheet.current = ds.uiid; }}
      itemBuilder={(a) => SearchListItemWidget.builder<Trader>({
        index: a.index,
        record: a.record,
        total: a.total,
        listStyle: a.listStyle,
        selectedIndex: a.selectedIndex,
        titleBuilder: ({ index, record }) => (
          <span style={{ color: cssColor(primaryColor), fontSize: 14 }}>{traderTitleText(record, index)}</span>
        ),
        // Each line starts with its own label, so the text is a unique key even when several
        // values read "[无]".
        bodyBuilder: ({ record }) => traderBodyTexts(record).map((t) => <span key={t}>{t}</span>),
      })}
    />
  );
}
