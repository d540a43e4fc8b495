export {
  BillDetail,
  BillLineItem,
  BillPage,
  BillSummary,
  billStatusLabel,
  billStatusTone,
} from './bill-models';
export {
  billDetailProvider,
  billsProvider,
  refreshBillDetail,
  useBillDetail,
} from './bills-provider';
export { downloadBillPdf } from './bills-actions';
