/*
 * Checks how the content object of a scanned code becomes a base, bill or login record, and how
 * each record is written back. Importing the bill and login modules matters beyond their names:
 * loading them registers the readers that `fromQRCode` looks up. Fixed examples come first, then
 * generated input that may produce a record or a `JsonFormatError` and nothing else. Bill dates
 * are also tested on their own, with an injected clock so that the fallback to the current time is
 * predictable.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../commons/json_read';
import { checkProperty, FUZZ_TIMEOUT_MS, hostileJson } from '../test_support/fuzz';
import { parseBillDate, QRCodeFileOfBill } from './qrcode_file_bill';
import { QRCodeFileInfo } from './qrcode_file_info';
import { QRCodeFileOfLogin } from './qrcode_file_login';

/**
 * Holds exactly the seven required base keys, in the order `toJson` writes them. A later test
 * compares that order, so moving a key here breaks it.
 */
const BASE = {
  CLIENT_ID: 'VELMOR-DEMO-0001', DS_UIID: 'ds-1', DS_PATH: 'D:\\zu账套\\康维医疗2024.db', NODE_SVR: 'http://127.0.0.2:3000',
  MAIN_APP: 'zu.exe', CLIENT_IP: '192.168.1.20', SVR_NAME: 'PC-01',
};
const BILL = {
  BILL_OWNER_NAME: '康维', BILL_CODE: 'XS-001', BILL_DATE: '2024/5/7', BILL_KIND: '销售出库单', TRADOR_NAME: '人民医院', BILL_CREATOR: '张丽',
};

afterEach(() => vi.restoreAllMocks());

describe('QRCodeFileInfo.fromQRCode', () => {
  // `BILL_CODE` is looked up before `USERS`, so content with both keys becomes a bill.
  it('reads a bill content, also when it carries users', () => {
    const info = QRCodeFileInfo.fromQRCode({ ...BASE, ...BILL, USERS: [] });
    expect(info).toBeInstanceOf(QRCodeFileOfBill);
    const bill = info as QRCodeFileOfBill;
    expect([bill.billCode, bill.billKind, bill.tradorName, bill.billCreator]).toEqual(['XS-001', '销售出库单', '人民医院', '张丽']);
    // Months count from 0 in `Date`, so 4 is May; the result is local midnight.
    expect(bill.billDate).toEqual(new Date(2024, 4, 7));
    expect(bill.dsName).toBeUndefined();
  });

  it('reads a login content with its users kept in the map', () => {
    const users = [{ username: 'admin', name: '系统管理员', id: 1 }];
    const info = QRCodeFileInfo.fromQRCode({ ...BASE, DS_NAME: 'x', USERS: users });
    expect(info).toBeInstanceOf(QRCodeFileOfLogin);
    // `DS_NAME` is present here, yet only the base `fromJson` copies it into `dsName`. The login
    // record still returns it from `toJson`, which copies the whole map.
    expect(info.dsName).toBeUndefined();
    expect(info.map.USERS).toEqual(users);
    expect(info.toJson()).toEqual({ ...BASE, DS_NAME: 'x', USERS: users });
  });

  it('keeps the datasheet name only in the base record', () => {
    expect(QRCodeFileInfo.fromQRCode({ ...BASE, DS_NAME: '康维医疗2024' }).dsName).toBe('康维医疗2024');
    expect(QRCodeFileInfo.fromQRCode(BASE).dsName).toBeUndefined();
  });

  it.each([
    ['a base key missing', { ...BASE, SVR_NAME: undefined }],
    ['a base key that is no text', { ...BASE, CLIENT_ID: 12 }],
    ['a bill key missing', { ...BASE, ...BILL, BILL_CREATOR: undefined }],
    ['a list instead of an object', [BASE]],
  ])('fails on %s', (_name, content) => {
    // The JSON round trip drops keys whose value is `undefined`, so those cases really lack the
    // key.
    expect(() => QRCodeFileInfo.fromQRCode(JSON.parse(JSON.stringify(content)))).toThrow();
  });

  it('writes the base keys in order and the bill keys after the map', () => {
    expect(Object.keys(QRCodeFileInfo.fromJson({ ...BASE, DS_NAME: 'n' }).toJson())).toEqual(Object.keys(BASE));
    const bill = QRCodeFileOfBill.fromJson({ ...BASE, ...BILL });
    expect(bill.toJson().BILL_DATE).toBe('2024-05-07T00:00:00.000');
    // The bill text ends with the base class's text, which also starts with "BillInfo(".
    expect(bill.toString()).toMatch(/^BillInfo\(billOwnerName: 康维, billCode: XS-001, billDate: 2024-05-07 00:00:00.000, .*\) BillInfo\(clientId: VELMOR-DEMO-0001,/);
  });
});

describe('parseBillDate', () => {
  const now = new Date(2030, 0, 2, 3, 4, 5);
  it.each([
    ['2024/5/7', new Date(2024, 4, 7)],
    ['2024/05/07', new Date(2024, 4, 7)],
    ['2024/5/7 10:30', new Date(2024, 4, 7, 10, 30)],
    ['2024-05-07', new Date(2024, 4, 7)],
    ['2024-05-07T10:30:00', new Date(2024, 4, 7, 10, 30)],
    ['2024-05-07 10:30:15.250', new Date(2024, 4, 7, 10, 30, 15, 250)],
    ['2024-05-07T02:30:00Z', new Date(Date.UTC(2024, 4, 7, 2, 30))],
  ])('reads %s', (text, date) => {
    expect(parseBillDate(text, () => now)).toEqual(date);
  });

  // "2024-02-30" matches the ISO pattern, but `Date` rolls it over to 1 March and the month check
  // rejects it. "/2024/5/7" has its first slash at index 0, so it goes to the ISO parser and fails
  // there.
  it.each(['', 'no date', '2024/13/40', '2024-02-30', '/2024/5/7'])('gives now for %j', (text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseBillDate(text, () => now)).toEqual(now);
    expect(warn).toHaveBeenCalled();
  });
});

describe('QR content and bill dates from any answer', () => {
  // Each unreadable date writes a line; thousands of them are no help here.
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  const keys = [...Object.keys(BASE), ...Object.keys(BILL), 'USERS', 'DS_NAME'];
  // The third generator fills in every key, so it always takes the bill path; the second leaves
  // keys out at random.
  const content = fc.oneof(
    hostileJson(),
    fc.dictionary(fc.constantFrom(...keys), hostileJson()),
    fc.record(Object.fromEntries(keys.map((k) => [k, fc.oneof(fc.string(), hostileJson())]))),
  );

  it('gives a content record or a format error, never another failure', () => {
    checkProperty(fc.property(content, (json) => {
      try {
        const info = QRCodeFileInfo.fromQRCode(json);
        expect(typeof info.clientId).toBe('string');
        expect(typeof info.toString()).toBe('string');
        if (info instanceof QRCodeFileOfBill) expect(Number.isNaN(info.billDate.getTime())).toBe(false);
      } catch (e) {
        // A failed expectation in the `try` also lands here and fails, as it is no
        // `JsonFormatError`.
        expect(e).toBeInstanceOf(JsonFormatError);
      }
    }), 1000);
  }, FUZZ_TIMEOUT_MS);

  it('any bill date text gives a valid date', () => {
    const now = new Date(2026, 0, 2);
    // The number ranges reach just past valid months and days, so both parsed dates and the
    // fallback occur.
    const text = fc.oneof(fc.string(), fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      fc.tuple(fc.integer({ min: -1, max: 10_000 }), fc.integer({ min: -1, max: 14 }), fc.integer({ min: -1, max: 33 })).map(([y, m, d]) => `${y}/${m}/${d}`));
    checkProperty(fc.property(text, (t) => {
      expect(Number.isNaN(parseBillDate(t, () => now).getTime())).toBe(false);
    }), 1000);
  }, FUZZ_TIMEOUT_MS);
});
