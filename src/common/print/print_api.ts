import { MAP, op } from '@/common/net/api_service';
import { storeEndpoints } from '@/common/net/api_client';
import {
  GetPrintJobModel,
  MobileDeviceSetPrinterModel,
  PrintBillTicketModel,
  PrintCallbackModel,
} from './print_job_model';

/** The print operations: the printer switch, ticket requests and the pushed print jobs. */
export const printOperations = {
  mobileDeviceSetPrinter: op('/vrtak/basic/mobileDeviceSetPrinter', MAP, MobileDeviceSetPrinterModel),
  printBillTicket: op('/vrtak/print/billTicket', MAP, PrintBillTicketModel),
  printCallback: op('/vrtak/print/callback', MAP, PrintCallbackModel),
  getPrintJob: op('/vrtak/print/getPrintJob', MAP, GetPrintJobModel),
};

/** The print endpoints on the app's store-server client. */
export const printApi = storeEndpoints(printOperations);
