import { Icon } from '@mdi/react';
import { mdiMenuDown } from '@mdi/js';
import { useEffect, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import type { BillModel } from '../../../models/local/model_bill';
import type { DataSheet } from '../../../models/local/model_datasheet';
import { DataSheetController, type DataSheetSwitchedCallback } from '../controllers/datasheet_controller';
import './c_datasheet_switcher.css';

/** What an owner reaches through the switcher's ref: the sheet of its controller. */
export interface DataSheetSwitcherState {
  showDataSheetList(): Promise<void>;
}

export interface DataSheetSwitcherProps {
  title: string;
  bill: BillModel;
  /** The name of the datasheet the owner shows; an empty text disables the sheet (none does not). */
  currentName: string | undefined;
  switchedCallback: (dataSheet: DataSheet | undefined) => void;
  /** Picking the active datasheet is reported too (see `DataSheetController.reportsActivePick`). */
  reportsActivePick?: boolean;
  /** Replaces the default look (the title and a drop-down arrow). */
  children?: ReactNode;
  ref?: Ref<DataSheetSwitcherState>;
}

/** The tap target that opens the sheet of bound datasheets. */
export function DataSheetSwitcherWidget({ title, bill, currentName, switchedCallback, reportsActivePick = false, children, ref }: DataSheetSwitcherProps) {
  const callback = useRef(switchedCallback);
  useEffect(() => {
    callback.current = switchedCallback;
  });
  // A controller per bill and name; the one it replaces, and the last one, are disposed.
  const controller = useMemo(() => {
    const relay: DataSheetSwitchedCallback = (ds) => callback.current(ds);
    return new DataSheetController(bill, currentName, relay, reportsActivePick);
  }, [bill, currentName, reportsActivePick]);
  useEffect(() => () => controller.dispose(), [controller]);
  useImperativeHandle(ref, () => ({ showDataSheetList: () => controller.showDataSheetList() }), [controller]);

  const open = () => void controller.showDataSheetList();
  if (children !== undefined) {
    return <div className="ruza-ds-switcher-child" role="button" tabIndex={0} onClick={open}>{children}</div>;
  }
  return (
    <button type="button" className="ruza-ds-switcher" onClick={open}>
      <span className="ruza-ds-switcher-title">{title}</span>
      {currentName !== '' && <Icon path={mdiMenuDown} size="22px" aria-label="切换" />}
    </button>
  );
}
