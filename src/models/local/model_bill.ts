import { ChangeNotifier } from '../../toolkit/change_notifier';

/** The bill being composed: one app-wide change-notifying instance. */
export class BillModel extends ChangeNotifier {
  dsUIID = '';
}
