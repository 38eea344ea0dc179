import type { BillModel } from '../../../models/local/model_bill';

/** The bill editor's controller (its hand-off comes with the bill editor). */
export class BillEditController {
  constructor(readonly bill: BillModel) {}

  /** A new bill on the same datasheet. */
  resetData(): void {
    this.bill.reset();
  }
}
