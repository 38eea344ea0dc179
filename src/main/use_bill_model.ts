import { BillModel } from '../models/local/model_bill';
import { installBillService } from '../modules/bill/install_bill_service';
import { useRootModels, type RootModels } from './root_models';

/**
 * The app-wide bill being composed, made with its default constructor when first read. Every
 * operation that reaches the bill service goes through this bill, so the service is put behind
 * the record here: the record code stays out of start-up.
 */
export function useBillModel(): BillModel {
  return sharedBillOf(useRootModels());
}

/** The same bill, for code outside a view's drawing that was given the root models. */
export function sharedBillOf(models: RootModels): BillModel {
  return models.billModel(() => {
    installBillService();
    return new BillModel();
  });
}
