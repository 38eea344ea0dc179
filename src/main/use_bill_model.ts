import { BillModel } from '../models/local/model_bill';
import { useRootModels } from './root_models';

/** The app-wide bill being composed, made with its default constructor when first read. */
export function useBillModel(): BillModel {
  return useRootModels().billModel(() => new BillModel());
}
