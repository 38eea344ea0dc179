import { describe, expect, it } from 'vitest';
import fullReply from '../../../models/local/fixtures/pc_decode_reply.json';
import { goodsOfRow } from './service_goods';

// Run under two time zones by the test script: the PC writes local dates without a zone.
describe('dates of a goods row', () => {
  it('are the local calendar days the PC wrote, and go back as written', () => {
    const g = goodsOfRow({ ...fullReply.goods, regCodeExpStart: '2019-03-12', regCodeExpEnd: '2029-03-11 00:00:00', barcode: fullReply.barcode });
    expect([g.regCodeExpStart, g.regCodeExpEnd]).toEqual([new Date(2019, 2, 12), new Date(2029, 2, 11)]);
    expect([g.barcode.prodDate, g.barcode.exp]).toEqual([new Date(2025, 2, 1), new Date(2027, 2, 1)]);
    expect(g.barcode.toJson()).toMatchObject({ prodDate: '2025-03-01', exp: '2027-03-01' });
  });
});
