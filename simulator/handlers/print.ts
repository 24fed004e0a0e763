/*
 * Turns a ticket request into a stored print job and tracks it until the terminal reports a
 * result. A job is kept in the store's state under its id, and the push carries just that id, so
 * the terminal has to fetch the content before it can print and call back. Fetching and reporting
 * go through the same ownership check.
 */
import { Codes, ReplyError, ok } from '../envelope';
import type { PrintJob } from '../state';
import { bodyNumber, bodyText, optionalText, signedIn, type HandlerContext, type HandlerTable } from './types';

export const PRINT_TOPIC_PREFIX = 'tp_notice_print_ticket_';
export const MSG_TYPE_PRINT_TICKET = 'MSG_TYPE_PRINT_TICKET';

/**
 * Doubles as the list of types a bill ticket request may ask for; `createPrintJob` itself accepts
 * others and titles them 票据.
 */
export const TICKET_NAMES: Readonly<Record<string, string>> = {
  '8001': '预结单',
  '8002': '结账单',
  '8003': '消费单',
  '8004': '留台单',
  '10001': '制作单',
};

/**
 * Makes a print job for the requesting terminal and, when that terminal takes print jobs, pushes its id to the
 * terminal's print topic; the terminal then fetches the job and reports the result.
 */
export function createPrintJob(ctx: HandlerContext, ticketType: string, orderNo: string, lines: string[]): PrintJob {
  const { state } = ctx;
  const jobId = state.nextJobId();
  const job: PrintJob = {
    jobId,
    deviceId: ctx.deviceId,
    ticketType,
    orderNo,
    content: {
      jobId,
      ticketType,
      title: TICKET_NAMES[ticketType] ?? '票据',
      orgName: state.orgInfo.orgName,
      orderNo,
      printTime: new Date().toISOString(),
      lines,
    },
    printStatus: 'pending',
    createdAt: Date.now(),
  };
  // Stored before the push, so a terminal that fetches as soon as it is told finds the job.
  state.printJobs.set(jobId, job);
  // A terminal that takes no jobs gets no push, yet its job stays stored as pending.
  if (state.terminals.get(ctx.deviceId)?.takesPrintJobs) {
    ctx.push.push(PRINT_TOPIC_PREFIX + ctx.deviceId, { msgType: MSG_TYPE_PRINT_TICKET, msgData: { data: jobId } });
  }
  return job;
}

function jobOf(ctx: HandlerContext): PrintJob {
  const job = ctx.state.printJobs.get(bodyText(ctx.body, 'jobId'));
  // a job belongs to the terminal it was pushed to
  if (!job || job.deviceId !== ctx.deviceId) throw new ReplyError(Codes.notFound, '打印任务不存在');
  return job;
}

export const printHandlers: HandlerTable = {
  '/vrtak/print/billTicket': (ctx) => {
    const staff = signedIn(ctx);
    const ticketType = bodyText(ctx.body, 'ticketType');
    if (!TICKET_NAMES[ticketType]) throw new ReplyError(Codes.badRequest, '不支持的票据类型');
    const orderNo = bodyText(ctx.body, 'orderNo');
    const tableCode = optionalText(ctx.body, 'tableCode');
    const lines = [`单号：${orderNo}`, ...(tableCode ? [`桌台：${tableCode}`] : []), `操作员：${staff.userName}`];
    createPrintJob(ctx, ticketType, orderNo, lines);
    return ok(null);
  },

  '/vrtak/print/getPrintJob': (ctx) => {
    signedIn(ctx);
    // A copy, so nothing done to the reply can alter the stored job.
    return ok(structuredClone(jobOf(ctx).content));
  },

  '/vrtak/print/callback': (ctx) => {
    signedIn(ctx);
    const job = jobOf(ctx);
    const status = bodyNumber(ctx.body, 'printStatus');
    // Checked before the assignment, so a bad status leaves the job as it was.
    if (status !== 0 && status !== 1) throw new ReplyError(Codes.badRequest, '参数错误：printStatus');
    job.printStatus = status;
    return ok(null);
  },
};
