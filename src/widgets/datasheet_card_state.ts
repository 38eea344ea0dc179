import { errorText } from '../commons/error_text';
import { Utils } from '../commons/utils';
import type { JsonResult } from '../core/model/json_result';
import { SysConfig } from '../core/param/sysconfig';
import type { BillModel } from '../models/local/model_bill';
import { DataSheet } from '../models/local/model_datasheet';
import { blankDataSheetPlaceholder } from '../modules/datasheets/datasheet_placeholder';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** What the card tells its owner (the work bench). */
export interface DataSheetCardOwner {
  /** A datasheet became the one the card shows. */
  onActiveDataSheetChanged(ds: DataSheet): void;
  /** The card shows that no datasheet is bound. */
  onNoDataSheet(): void;
}

export const NAME_SHOWN_CHARS = 9;
export const MESSAGE_SHOWN_CHARS = 23;
const MESSAGE_CUT_CHARS = 20;

/** The binding service and the PC link beneath it come after the work bench has drawn. */
function dataSheetService() {
  return import('../modules/datasheets/service_datasheet').then((m) => m.DataSheetService);
}

function cut(text: string, longest: number, keep: number): string {
  const chars = Array.from(text);
  return chars.length > longest ? `${chars.slice(0, keep).join('')}...` : text;
}

/** A name longer than 9 characters shows its first 9 and "...". */
export function shownDataSheetName(name: string): string {
  return cut(name, NAME_SHOWN_CHARS, NAME_SHOWN_CHARS);
}

/** A failure text longer than 23 characters shows its first 20 and "...". */
export function shownFailureText(message: string): string {
  return cut(message, MESSAGE_SHOWN_CHARS, MESSAGE_CUT_CHARS);
}

/**
 * The state of one datasheet card: which datasheet it shows and the PC's latest details of it.
 * Only the answer of the latest details request counts, and a card that has left the screen
 * (the work bench made a new one) neither shows nor reports anything more: a late answer for the
 * datasheet shown before can never become the active one again.
 */
export class DataSheetCardState extends ChangeNotifier {
  /** The name shown; empty with the id while nothing is bound. */
  name: string;
  /** The stored active datasheet id; empty means that no datasheet is bound. */
  id: string;
  activeDataSheet: DataSheet;
  /** Whether the datasheet shown is the placeholder (no stored datasheet has the stored id). */
  isPlaceholder = true;
  detailsResult: JsonResult<DataSheet> | undefined;
  detailsLoaded = false;
  private latest = 0;

  constructor(private readonly bill: () => BillModel, private readonly owner: () => DataSheetCardOwner) {
    super();
    this.name = SysConfig.shared.dataSheetName;
    this.id = SysConfig.shared.dataSheetUIID;
    this.activeDataSheet = blankDataSheetPlaceholder();
  }

  private get alive(): boolean {
    return !this.isDisposed;
  }

  private report(ds: DataSheet): void {
    if (this.alive) this.owner().onActiveDataSheetChanged(ds);
  }

  /** The load from the phone: the stored id into the bill, the stored datasheet shown, then its details asked for. */
  async loadFromPhone(): Promise<void> {
    // Whatever is still on its way was asked for before this load.
    this.latest++;
    const id = this.id;
    if (id === '') {
      if (this.alive) this.owner().onNoDataSheet();
      return;
    }
    const bill = this.bill();
    // Unchanged, the bill is left alone: a write here can never start another round.
    if (bill.dataSheetUIID !== id) bill.dataSheetUIID = id;
    let stored: DataSheet | undefined;
    try {
      stored = await bill.dataSheet;
    } catch (e) {
      console.warn(`读取本地账套失败: ${errorText(e)}`);
    }
    if (!this.alive) return;
    this.isPlaceholder = !stored;
    this.activeDataSheet = stored ?? blankDataSheetPlaceholder();
    this.notifyListeners();
    // The placeholder stays the card's own: its made-up id must not reach the bill.
    if (stored) this.report(stored);
    void this.loadFromPC();
  }

  /** The load from the PC: the node server's details of the datasheet shown. */
  async loadFromPC(): Promise<void> {
    const request = ++this.latest;
    const asked = this.activeDataSheet.uiid === '' ? blankDataSheetPlaceholder() : this.activeDataSheet;
    const placeholder = this.isPlaceholder;
    const result = await (await dataSheetService()).getDataSheetFromDataBookDB(asked);
    if (!this.alive || request !== this.latest) return;
    this.detailsResult = result;
    this.name = this.activeDataSheet.name;
    this.id = this.activeDataSheet.uiid;
    this.detailsLoaded = true;
    if (result.isSuccess && result.data) this.activeDataSheet = result.data;
    this.notifyListeners();
    if (result.isSuccess && result.data && !placeholder) this.report(result.data);
  }

  /** The refresh icon: the loading indicator, then the details asked for again. */
  refresh(): void {
    this.detailsLoaded = false;
    this.notifyListeners();
    void this.loadFromPC();
  }

  /** The stored active datasheet read again and loaded (after a switch, a binding, a login scan). */
  onBoundedDataSheet(_ds?: DataSheet | null): void {
    if (!this.alive) return;
    this.name = SysConfig.shared.dataSheetName;
    this.id = SysConfig.shared.dataSheetUIID;
    this.notifyListeners();
    void this.loadFromPhone();
  }

  /** The detail page closed; after an unbinding the first remaining datasheet becomes the active one. */
  async afterDetailPage(unbound: boolean): Promise<void> {
    if (!unbound || !this.alive) return;
    const sheets = await DataSheet.list;
    if (!this.alive) return;
    const [first] = sheets;
    if (!first) {
      this.latest++;
      this.name = '';
      this.id = '';
      this.notifyListeners();
      this.owner().onNoDataSheet();
      return;
    }
    const ds = await (await dataSheetService()).boundFromUIID(first.hlIOID, first.ownerName, first.uiid);
    if (!this.alive) return;
    this.name = Utils.parseDataSheetName(ds.path);
    this.id = ds.uiid;
    this.detailsLoaded = false;
    this.isPlaceholder = false;
    this.activeDataSheet = ds;
    this.notifyListeners();
    this.report(ds);
    this.onBoundedDataSheet(ds);
  }
}
