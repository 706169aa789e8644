/*
 * Holds the Khmer digits, names and date layouts to expected code points. MONTHS and WEEKDAYS
 * repeat the converter's tables in hex; their rows drive the month and weekday tests, which build
 * a DateTime and pass the answer through cp before comparing. The last group sets the same rows
 * beside what Intl formats for km-KH, so it needs a runtime that carries Khmer locale data. A
 * spelling changed in the converter has to change here too, and may then part from CLDR.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { KhmerConverterUtil } from './khmer_converter_util';

// Expected texts are written as code points, so a look-alike character in the tables cannot pass.
const cp = (text: string) => [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')).join(' ');
/**
 * The inverse of cp: "17E0 17E1" is split at the blank, read as hexadecimal and joined to ០១.
 */
const text = (codePoints: string) => String.fromCodePoint(...codePoints.split(' ').map((h) => parseInt(h, 16)));

// Month: full word, short form, number form.
const MONTHS: [number, string, string, string][] = [
  [1, '1798 1780 179A 17B6', '1798 1780 179A 17B6', '17E0 17E1'],
  [2, '1780 17BB 1798 17D2 1797 17C8', '1780 17BB 1798 17D2 1797 17C8', '17E0 17E2'],
  [3, '1798 17B8 1793 17B6', '1798 17B8 1793 17B6', '17E0 17E3'],
  [4, '1798 17C1 179F 17B6', '1798 17C1', '17E0 17E4'],
  [5, '17A7 179F 1797 17B6', '17A7 179F', '17E0 17E5'],
  [6, '1798 17B7 1790 17BB 1793 17B6', '1798 17B7 1790 17BB', '17E0 17E6'],
  [7, '1780 1780 17D2 1780 178A 17B6', '1780 1780 17D2 1780', '17E0 17E7'],
  [8, '179F 17B8 17A0 17B6', '179F 17B8 17A0 17B6', '17E0 17E8'],
  [9, '1780 1789 17D2 1789 17B6', '1780 1789 17D2 1789 17B6', '17E0 17E9'],
  [10, '178F 17BB 179B 17B6', '178F 17BB 179B 17B6', '17E1 17E0'],
  [11, '179C 17B7 1785 17D2 1786 17B7 1780 17B6', '179C 17B7 1785 17D2 1786 17B7', '17E1 17E1'],
  [12, '1792 17D2 1793 17BC', '1792 17D2 1793 17BC', '17E1 17E2'],
];

// 1–7 February 2021 run from Monday to Sunday: full word, short form.
const WEEKDAYS: [number, string, string][] = [
  [1, '1785 17D0 1793 17D2 1791', '1785 17D0 1793 17D2 1791'],
  [2, '17A2 1784 17D2 1782 17B6 179A 17CD', '17A2 1784 17D2 1782'],
  [3, '1796 17BB 1792', '1796 17BB 1792'],
  [4, '1796 17D2 179A 17A0 179F 17D2 1794 178F 17B7 17CD', '1796 17D2 179A 17A0'],
  [5, '179F 17BB 1780 17D2 179A', '179F 17BB 1780 17D2 179A'],
  [6, '179F 17C5 179A 17CD', '179F 17C5 179A 17CD'],
  [7, '17A2 17B6 1791 17B7 178F 17D2 1799', '17A2 17B6 1791 17B7'],
];

describe('KhmerConverterUtil.number', () => {
  it.each([
    ['12:30', '17E1 17E2 003A 17E3 17E0'],
    ['0123456789', '17E0 17E1 17E2 17E3 17E4 17E5 17E6 17E7 17E8 17E9'],
    ['ឆ្នាំ 2021!', `${cp('ឆ្នាំ ')} 17E2 17E0 17E2 17E1 0021`],
  ])('%j', (input, expected) => {
    expect(cp(KhmerConverterUtil.number(input))).toBe(expected);
  });

  // The digit table has only ASCII keys, so ១២ passes through and converting a text twice does no
  // harm. The empty text never enters the loop.
  it.each(['', 'ព័ត៌មាន', 'no digits', '១២'])('leaves %j unchanged', (input) => {
    expect(KhmerConverterUtil.number(input)).toBe(input);
  });
});

describe('KhmerConverterUtil.month', () => {
  it.each(MONTHS)('month %i', (month, full, short, number) => {
    const time = new DateTime(2021, month, 15);
    expect(cp(KhmerConverterUtil.month(time, { isFullWord: true }))).toBe(full);
    // The full word wins when both flags are set; the number form shows only without it.
    expect(cp(KhmerConverterUtil.month(time, { isFullWord: true, isShowNumber: true }))).toBe(full);
    expect(cp(KhmerConverterUtil.month(time, { isShowNumber: true }))).toBe(number);
    // With no options both flags default to false, which gives the short form: April is two code
    // points here against four in full.
    expect(cp(KhmerConverterUtil.month(time))).toBe(short);
  });
});

describe('KhmerConverterUtil.weekDay', () => {
  it.each(WEEKDAYS)('1 February 2021 + %i days − 1', (day, full, short) => {
    // The 1st is a Monday, so the day of the month equals the weekday number the row stands for.
    const time = new DateTime(2021, 2, day, 12);
    expect(cp(KhmerConverterUtil.weekDay(time, true))).toBe(full);
    expect(cp(KhmerConverterUtil.weekDay(time, false))).toBe(short);
  });

  it('answers "there is an error" for a month or weekday out of range', () => {
    // A plain object stands in for a DateTime to carry impossible values: month 13 reads index 12
    // and weekday 0 reads index -1, both undefined, which leads to the error text instead of an
    // exception.
    const broken = { year: 2021, month: 13, day: 1, hour: 0, minute: 0, weekday: 0 } as unknown as DateTime;
    const error = '1798 17B6 1793 1780 17C6 17A0 17BB 179F';
    expect(cp(KhmerConverterUtil.month(broken, { isFullWord: true }))).toBe(error);
    expect(cp(KhmerConverterUtil.weekDay(broken, true))).toBe(error);
  });
});

describe('KhmerConverterUtil.date and time', () => {
  const monday = new DateTime(2021, 2, 1, 23, 59);

  // The weekday appears only with isShowWeekDay; isWeekFullWord alone changes nothing. Year 987 is
  // padded to four digits before conversion, giving ០៩៨៧.
  it.each([
    [monday, { isShowWeekDay: true, isWeekFullWord: true }, 'ច័ន្ទ ០១-កុម្ភៈ-២០២១'],
    [monday, {}, '០១-កុម្ភៈ-២០២១'],
    [new DateTime(2021, 2, 2), { isShowWeekDay: true }, 'អង្គ ០២-កុម្ភៈ-២០២១'],
    [new DateTime(2021, 2, 2), { isWeekFullWord: true }, '០២-កុម្ភៈ-២០២១'],
    // April: always the full word in a date, never the short "មេ".
    [new DateTime(2023, 4, 9), {}, '០៩-មេសា-២០២៣'],
    [new DateTime(987, 12, 31), {}, '៣១-ធ្នូ-០៩៨៧'],
  ])('%s with %j', (time, options, expected) => {
    expect(cp(KhmerConverterUtil.date(time, options))).toBe(cp(expected));
  });

  // The rows above hold Khmer literals, where a look-alike typed both here and in the tables would
  // go unseen; hex pins one whole date, separators included.
  it('spells the example date code point by code point', () => {
    expect(cp(KhmerConverterUtil.date(monday, { isShowWeekDay: true, isWeekFullWord: true }))).toBe(
      '1785 17D0 1793 17D2 1791 0020 17E0 17E1 002D 1780 17BB 1798 17D2 1797 17C8 002D 17E2 17E0 17E2 17E1',
    );
  });

  it.each([
    [0, 0, '17E0 17E0 003A 17E0 17E0'],
    [23, 59, '17E2 17E3 003A 17E5 17E9'],
    [8, 5, '17E0 17E8 003A 17E0 17E5'],
  ])('time %i:%i', (hour, minute, expected) => {
    // The 59 seconds are dropped, not rounded: 23:59:59 stays 23:59.
    expect(cp(KhmerConverterUtil.time(new DateTime(2021, 6, 1, hour, minute, 59)))).toBe(expected);
  });
});

describe('the tables against the platform CLDR data (km-KH, Khmer digits)', () => {
  // Noon in UTC, formatted in UTC, keeps the calendar day the same whatever zone the machine is
  // in. Months are counted from 0 by Date.UTC, hence the minus one.
  const cldr = (options: Intl.DateTimeFormatOptions, month: number, day = 1) =>
    new Intl.DateTimeFormat('km-KH-u-nu-khmr', { ...options, timeZone: 'UTC' }).format(new Date(Date.UTC(2021, month - 1, day, 12)));

  it('month names and number forms', () => {
    for (const [month, full, , number] of MONTHS) {
      expect(cp(cldr({ month: 'long' }, month))).toBe(full);
      expect(cp(cldr({ month: '2-digit' }, month))).toBe(number);
    }
  });

  it('digits', () => {
    // The number 123456789 cannot carry its leading zero, so padStart puts ០ in front to reach ten
    // digits. Grouping is off because separators would break the comparison.
    expect(KhmerConverterUtil.number('0123456789')).toBe(new Intl.NumberFormat('km-KH-u-nu-khmr', { useGrouping: false }).format(123456789).padStart(10, '០'));
  });

  it('full weekday names, except the app’s own spellings of Monday and Tuesday', () => {
    // The app writes ច័ន្ទ and អង្គារ៍ (with the signs ័ and ៍) where CLDR has ចន្ទ and អង្គារ.
    for (const [day, full] of WEEKDAYS.slice(2)) {
      expect(cp(cldr({ weekday: 'long' }, 2, day))).toBe(full);
    }
    // Taking 17D0 out of 1785 17D0 1793 17D2 1791 must leave exactly the CLDR word, so no other
    // difference from it can slip in.
    expect(text(WEEKDAYS[0][1]).replace('\u17D0', '')).toBe(cldr({ weekday: 'long' }, 2, 1));
    expect(text(WEEKDAYS[1][1]).replace('\u17CD', '')).toBe(cldr({ weekday: 'long' }, 2, 2));
  });
});
