/*
 * Checks that production and expiry dates keep their local day and time on the way from the PC's
 * texts to Date values, JSON and database rows. The first two tests use a Barcode alone; the last
 * one takes a bill line through the test database and reads it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DBProvider } from '../../database';
import { installTestDatabase } from '../../database/testing';
import { installFakeStores } from '../../test_support/stores';
import { Barcode } from './barcode';
import { BillModel } from './model_bill';
import { BillItemModel } from './model_bill_item';
import { Goods } from './model_goods';

// Runs under more than one time zone: every date of a record is local wall-clock time.
afterEach(() => DBProvider.install(undefined));

describe('dates of the records', () => {
  it('sends a production date at midnight back as the date alone, and shows it so', () => {
    const b = Barcode.withMap({ barcode: 'x', prodDate: '2025-03-01', exp: '2027-02-28 13:45:00' });
    // Months of a Date count from 0, so 2 is March. The expected value is local midnight; plain
    // Date parsing would read a bare date as midnight UTC, which is the day before in zones west
    // of it.
    expect(b.prodDate).toEqual(new Date(2025, 2, 1));
    expect(b.toJson()).toMatchObject({ prodDate: '2025-03-01', exp: '2027-02-28 13:45:00.000' });
    expect([b.formartedProdDate, b.formartedExp]).toEqual(['2025-03-01', '2027-02-28']);
  });

  it('reads a date-time with a zone as that instant, shown in local time', () => {
    const b = Barcode.withMap({ barcode: 'x', prodDate: '2025-03-01T12:00:00Z' });
    expect(b.prodDate!.getTime()).toBe(Date.UTC(2025, 2, 1, 12));
    // Noon UTC is 20:00 in a zone eight hours ahead, so a trailing Z on the local text would name
    // another instant.
    expect(b.toJson().prodDate).not.toMatch(/Z$/);
  });

  it('keeps a line\'s dates through the database as the same local days', async () => {
    await installFakeStores();
    const { db } = await installTestDatabase();
    const bill = new BillModel();
    bill.dataSheetUIID = 'DS';
    bill.id = 1;
    const goods = new Goods();
    goods.id = 2;
    const line = new BillItemModel({ bill, goods, userName: 'amy' });
    // On these two days clocks change in much of the United States, so a conversion that slips by
    // an hour could move midnight to the day before.
    line.barcode = Barcode.withMap({ barcode: 'x', lot: 'l', serial: 's', prodDate: '2024-03-10', exp: '2024-11-03' });
    line.id = 3;
    await line.createDb(db);
    const row = (await db.query('bill_item'))[0];
    expect([row.prod_date, row.exp]).toEqual(['2024-03-10 00:00:00', '2024-11-03 00:00:00']);
    const back = (await new BillItemModel().findDb(db, undefined, 3))!;
    expect(back.barcode!.formartedProdDate).toBe('2024-03-10');
    expect(back.barcode!.formartedExp).toBe('2024-11-03');
    expect(back.barcode!.exp).toEqual(new Date(2024, 10, 3));
  });
});
