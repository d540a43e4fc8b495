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
  downloadBillPdf,
  refreshBillDetail,
  useBillDetail,
} from './bills-provider';
