import type { DateTime } from './date_time';

const DIGITS: Record<string, string> = {
  '0': '០',
  '1': '១',
  '2': '២',
  '3': '៣',
  '4': '៤',
  '5': '៥',
  '6': '៦',
  '7': '៧',
  '8': '៨',
  '9': '៩',
};

/** By month number (January = 1): full word, short form, number form. */
const MONTHS: readonly (readonly [full: string, short: string, number: string])[] = [
  ['មករា', 'មករា', '០១'],
  ['កុម្ភៈ', 'កុម្ភៈ', '០២'],
  ['មីនា', 'មីនា', '០៣'],
  ['មេសា', 'មេ', '០៤'],
  ['ឧសភា', 'ឧស', '០៥'],
  ['មិថុនា', 'មិថុ', '០៦'],
  ['កក្កដា', 'កក្ក', '០៧'],
  ['សីហា', 'សីហា', '០៨'],
  ['កញ្ញា', 'កញ្ញា', '០៩'],
  ['តុលា', 'តុលា', '១០'],
  ['វិច្ឆិកា', 'វិច្ឆិ', '១១'],
  ['ធ្នូ', 'ធ្នូ', '១២'],
];

/** By weekday (Monday = 1): full word, short form. */
const WEEKDAYS: readonly (readonly [full: string, short: string])[] = [
  ['ច័ន្ទ', 'ច័ន្ទ'],
  ['អង្គារ៍', 'អង្គ'],
  ['ពុធ', 'ពុធ'],
  ['ព្រហស្បតិ៍', 'ព្រហ'],
  ['សុក្រ', 'សុក្រ'],
  ['សៅរ៍', 'សៅរ៍'],
  ['អាទិត្យ', 'អាទិ'],
];

/** "There is an error": a month or weekday number outside its range. */
const ERROR_TEXT = 'មានកំហុស';

/** Dates and times in Khmer. Names come from the tables above only, never from the device's locale. */
export class KhmerConverterUtil {
  private constructor() {}

  /** Every ASCII digit replaced by the Khmer digit of the same value; everything else unchanged. */
  static number(text: string): string {
    let out = '';
    for (const character of text) out += KhmerConverterUtil._convertNumberCharacter(character);
    return out;
  }

  /** "HH:mm" (the en-US "Hm" pattern) in Khmer digits: 08:05 → ០៨:០៥. */
  static time(time: DateTime): string {
    return KhmerConverterUtil.number(`${pad2(time.hour)}:${pad2(time.minute)}`);
  }

  /** The full word if `isFullWord`; else the two-digit number form if `isShowNumber`; else the short form. */
  static month(time: DateTime, { isFullWord = false, isShowNumber = false }: { isFullWord?: boolean; isShowNumber?: boolean } = {}): string {
    const names = MONTHS[time.month - 1];
    if (!names) return ERROR_TEXT;
    if (isFullWord) return names[0];
    return isShowNumber ? names[2] : names[1];
  }

  static weekDay(time: DateTime, isFullWord: boolean): string {
    const names = WEEKDAYS[time.weekday - 1];
    if (!names) return ERROR_TEXT;
    return isFullWord ? names[0] : names[1];
  }

  /** [weekday + " "] dd "-" full month "-" yyyy, digits in Khmer: ច័ន្ទ ០១-កុម្ភៈ-២០២១. */
  static date(time: DateTime, { isShowWeekDay = false, isWeekFullWord = false }: { isShowWeekDay?: boolean; isWeekFullWord?: boolean } = {}): string {
    const weekDay = isShowWeekDay ? `${KhmerConverterUtil.weekDay(time, isWeekFullWord)} ` : '';
    const day = KhmerConverterUtil.number(pad2(time.day));
    const year = KhmerConverterUtil.number(formatYear(time.year));
    return `${weekDay}${day}-${KhmerConverterUtil.month(time, { isFullWord: true })}-${year}`;
  }

  static _convertNumberCharacter(character: string): string {
    return DIGITS[character] ?? character;
  }
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

// The "yyyy" pattern: at least four digits.
function formatYear(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}
