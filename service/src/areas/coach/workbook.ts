/*
 * Turns a coach's finance record into an xlsx file held in memory. Amounts stay in minor units
 * while they are summed and while their number format is chosen, and are divided by 100 only for
 * the value written to a cell. Each sheet is set up with its columns first, then filled row by
 * row, because both the row values and the money formats find their cells by column key.
 */
import ExcelJS from 'exceljs';

import type { Language } from '../../framework/errors';
import type { Finance } from './schemas';

export const workbookContentType =
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
export const workbookFileName = 'kelvra-coach-finance.xlsx';

/**
 * `satisfies` demands an entry for each language yet keeps the exact keys, so a heading missing
 * from one language fails to compile where it is read.
 */
const texts = {
  en: {
    months: 'Months',
    payments: 'Payments',
    otherIncome: 'Other income',
    overdue: 'Overdue',
    year: 'Year',
    month: 'Month',
    currency: 'Currency',
    expected: 'Expected',
    collected: 'Collected',
    fromGyms: 'From gyms',
    other: 'Other',
    income: 'Income',
    date: 'Date',
    trainee: 'Trainee',
    plan: 'Plan',
    planMonth: 'Month of plan',
    amount: 'Amount',
    method: 'Method',
    note: 'Note',
    source: 'Source',
    overdueAmount: 'Overdue from trainees',
  },
  ar: {
    months: 'الأشهر',
    payments: 'الدفعات',
    otherIncome: 'دخل آخر',
    overdue: 'المتأخر',
    year: 'السنة',
    month: 'الشهر',
    currency: 'العملة',
    expected: 'المتوقع',
    collected: 'المحصّل',
    fromGyms: 'من النوادي',
    other: 'آخر',
    income: 'الدخل',
    date: 'التاريخ',
    trainee: 'المتدرب',
    plan: 'الباقة',
    planMonth: 'شهر الباقة',
    amount: 'المبلغ',
    method: 'الطريقة',
    note: 'ملاحظة',
    source: 'المصدر',
    overdueAmount: 'متأخر على المتدربين',
  },
} satisfies Record<Language, Record<string, string>>;

/**
 * Changes only how a date cell looks; the cell still holds a real date, so it sorts and filters as
 * one.
 */
const dateFormat = 'yyyy-mm-dd';

/** Money in the workbook is in major units, as numbers. */
const major = (minor: number) => minor / 100;

/**
 * Money shown as the app shows it: dollars with cents, Syrian pounds in whole pounds (an amount
 * with piastres keeps them, so no cell hides what the app shows).
 */
export function moneyFormat(currency: string, minor: number): string {
  // 2500000 SYP minor shows as 25,000 and 250050 as 2,500.50, while 2500 USD minor shows as 25.00.
  return currency === 'SYP' && minor % 100 === 0 ? '#,##0' : '#,##0.00';
}

/** Gives each money cell of a row the format of its currency and amount. */
function formatMoney(row: ExcelJS.Row, currency: string, amounts: Record<string, number>): void {
  // The keys must be column keys of the row's sheet, and the amounts minor units: the whole-pound
  // test would misjudge amounts already divided by 100.
  for (const [key, minor] of Object.entries(amounts)) {
    row.getCell(key).numFmt = moneyFormat(currency, minor);
  }
}

/** A calendar day as a date cell (midnight UTC, which the sheet shows as that day). */
function day(text: string): Date {
  // Expects year-month-day and nothing after it; a time part would turn the day into NaN and the
  // date invalid.
  const [y, m, d] = text.split('-').map(Number);
  // Date months count from 0, so '2025-03-01' becomes Date.UTC(2025, 2, 1). Local midnight east of
  // UTC would fall on the previous day in the sheet.
  return new Date(Date.UTC(y, m - 1, d));
}

/**
 * The finance export: one sheet of the months by currency, one of the payments, one of the other
 * income and one of what trainees owe, headed in the request's language.
 */
export async function financeWorkbook(finance: Finance, language: Language): Promise<Buffer> {
  const t = texts[language];
  const book = new ExcelJS.Workbook();
  book.creator = 'Kelvra';
  const sheet = (
    name: string,
    columns: { header: string; key: string; width: number; numFmt?: string }[],
  ) => {
    const ws = book.addWorksheet(name, { views: [{ rightToLeft: language === 'ar' }] });
    // Assigning the columns also writes their headers into row 1, so the bold font comes after it.
    // A column's numFmt passes to cells added later; money columns have none here because their
    // format depends on each row.
    ws.columns = columns.map(({ header, key, width, numFmt }) => ({
      header,
      key,
      width,
      ...(numFmt ? { style: { numFmt } } : {}),
    }));
    ws.getRow(1).font = { bold: true };
    return ws;
  };

  const months = sheet(t.months, [
    { header: t.year, key: 'year', width: 8 },
    { header: t.month, key: 'month', width: 8 },
    { header: t.currency, key: 'currency', width: 10 },
    { header: t.expected, key: 'expected', width: 14 },
    { header: t.collected, key: 'collected', width: 14 },
    { header: t.fromGyms, key: 'fromGyms', width: 14 },
    { header: t.other, key: 'other', width: 14 },
    { header: t.income, key: 'income', width: 14 },
  ]);
  for (const m of finance.months) {
    // Expected money is not income, so it stays out. Adding minor units avoids float drift: 10 +
    // 20 gives 0.3, where 0.1 + 0.2 would not.
    const incomeMinor = m.collectedMinor + m.fromGymsMinor + m.otherMinor;
    const row = months.addRow({
      year: m.year,
      month: m.month,
      currency: m.currency,
      expected: major(m.expectedMinor),
      collected: major(m.collectedMinor),
      fromGyms: major(m.fromGymsMinor),
      other: major(m.otherMinor),
      income: major(incomeMinor),
    });
    // Each amount is judged alone, so one SYP row can mix whole pounds and piastres.
    formatMoney(row, m.currency, {
      expected: m.expectedMinor,
      collected: m.collectedMinor,
      fromGyms: m.fromGymsMinor,
      other: m.otherMinor,
      income: incomeMinor,
    });
  }

  const payments = sheet(t.payments, [
    { header: t.date, key: 'date', width: 12, numFmt: dateFormat },
    { header: t.trainee, key: 'trainee', width: 24 },
    { header: t.plan, key: 'plan', width: 20 },
    { header: t.planMonth, key: 'month', width: 10 },
    { header: t.amount, key: 'amount', width: 14 },
    { header: t.currency, key: 'currency', width: 10 },
    { header: t.method, key: 'method', width: 10 },
    { header: t.note, key: 'note', width: 30 },
  ]);
  for (const p of finance.payments) {
    const row = payments.addRow({
      date: day(p.paidOn),
      trainee: p.traineeName,
      plan: p.planName,
      month: p.month,
      amount: major(p.amountMinor),
      currency: p.currency,
      method: p.method,
      note: p.note ?? '',
    });
    // The currency is read from each payment, so one sheet can hold several.
    formatMoney(row, p.currency, { amount: p.amountMinor });
  }

  const other = sheet(t.otherIncome, [
    { header: t.date, key: 'date', width: 12, numFmt: dateFormat },
    { header: t.source, key: 'source', width: 30 },
    { header: t.amount, key: 'amount', width: 14 },
    { header: t.currency, key: 'currency', width: 10 },
    { header: t.note, key: 'note', width: 30 },
  ]);
  for (const entry of finance.otherIncome) {
    const row = other.addRow({
      date: day(entry.date),
      source: entry.source,
      amount: major(entry.amountMinor),
      currency: entry.currency,
      note: entry.note ?? '',
    });
    formatMoney(row, entry.currency, { amount: entry.amountMinor });
  }

  const overdue = sheet(t.overdue, [
    { header: t.currency, key: 'currency', width: 10 },
    { header: t.overdueAmount, key: 'amount', width: 22 },
  ]);
  // Currencies are never added together; an empty list leaves just the header row.
  for (const o of finance.outstanding) {
    const row = overdue.addRow({ currency: o.currency, amount: major(o.overdueMinor) });
    formatMoney(row, o.currency, { amount: o.overdueMinor });
  }

  return Buffer.from(await book.xlsx.writeBuffer());
}
