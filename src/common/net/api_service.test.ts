import { describe, expect, it } from 'vitest';
import { decodeReply } from './api_service';
import { ReplyDecodeError } from './http_errors';
import { allOperations } from '../../../test/support/all_operations';

const operations = Object.entries(allOperations());

describe('reading replies', () => {
  it.each([
    ['without data', {}],
    ['with data of the wrong kind', { data: 'nicht' }],
    ['with data whose members are of the wrong kind', { data: { orderNo: 12, list: 3, tableList: 'x' } }],
  ])("reads a failure envelope %s as a failure with the server's message, for every endpoint", (_name, extra) => {
    for (const [, op] of operations) {
      const reply = decodeReply(op.reply, {
        success: false,
        code: '0101010201',
        msg: '账单不存在',
        message: 'bill not found',
        ...extra,
      }) as {
        success: boolean;
        code: string;
        msg: string;
      };
      expect([op.path, reply.success, reply.code, reply.msg]).toEqual([op.path, false, '0101010201', '账单不存在']);
    }
  });

  it.each([
    ['a failure whose envelope itself cannot be read', { success: 0, code: '0101010201', msg: '账单不存在' }],
    ['a failure without a code', { success: false, msg: '账单不存在' }],
    ['a success without its required data', { success: true, code: '000' }],
  ])('still fails to read %s', (_name, body) => {
    const op = allOperations().getOrderHeaderInfo;
    expect(() => decodeReply(op.reply, body)).toThrow(ReplyDecodeError);
  });
});
