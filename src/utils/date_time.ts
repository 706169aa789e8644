// A calendar date and time of day held as its fields. WordPress sends site wall-clock times without a zone;
// a JS Date would silently move them into the device's zone (and shift them inside a DST gap), so wall-clock
// values never pass through one. All calendar arithmetic here is on day numbers.

const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:\s?(Z)|\s?([+-])(\d\d)(?::?(\d\d))?)?)?$/i;

export class DateTimeFormatError extends Error {
  override name = 'DateTimeFormatError';
}

export class DateTime {
  /** Wall-clock fields (local), or UTC fields when `isUtc`. Month 1–12; day 1–31. */
  constructor(
    readonly year: number,
    readonly month: number = 1,
    readonly day: number = 1,
    readonly hour: number = 0,
    readonly minute: number = 0,
    readonly second: number = 0,
    readonly millisecond: number = 0,
    readonly microsecond: number = 0,
    readonly isUtc: boolean = false,
  ) {
    check('year', year, -271820, 275759);
    check('month', month, 1, 12);
    check('day', day, 1, daysInMonth(year, month));
    check('hour', hour, 0, 23);
    check('minute', minute, 0, 59);
    check('second', second, 0, 59);
    check('millisecond', millisecond, 0, 999);
    check('microsecond', microsecond, 0, 999);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    return new DateTime(year, month, day, hour, minute, second, millisecond, microsecond, true);
  }

  /**
   * Reads an ISO-8601 date or date-time ("2021-06-01T08:30:00", "2021-06-01 08:30:00.250", "20210601T0830").
   * Without a zone the fields are kept exactly as written; with "Z" or an offset they are converted to UTC.
   * Fails on anything else, including fields out of range.
   */
  static parse(text: string): DateTime {
    const match = ISO_8601.exec(text);
    if (!match) throw new DateTimeFormatError(`Not a date-time: ${JSON.stringify(text)}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, offH, offM = '0'] = match;
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const fields = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), Math.floor(micros / 1000), micros % 1000] as const;
    let local: DateTime;
    try {
      local = new DateTime(...fields);
    } catch (error) {
      throw new DateTimeFormatError(`Not a date-time: ${JSON.stringify(text)} (${(error as Error).message})`);
    }
    if (!zulu && !sign) return local;
    if (sign && (Number(offH) > 23 || Number(offM) > 59)) throw new DateTimeFormatError(`Bad zone offset in ${JSON.stringify(text)}`);
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM)) : 0;
    // Offsets are whole minutes, so seconds and below are untouched by the shift to UTC.
    const minutes = daysFromCivil(local.year, local.month, local.day) * 1440 + local.hour * 60 + local.minute - offset;
    const days = Math.floor(minutes / 1440);
    const [uy, um, ud] = civilFromDays(days);
    const minuteOfDay = minutes - days * 1440;
    return DateTime.utc(uy, um, ud, Math.floor(minuteOfDay / 60), minuteOfDay % 60, local.second, local.millisecond, local.microsecond);
  }

  /** 1 = Monday … 7 = Sunday, from the calendar date. */
  get weekday(): number {
    const days = daysFromCivil(this.year, this.month, this.day);
    // Day 0 (1970-01-01) was a Thursday.
    return ((((days + 3) % 7) + 7) % 7) + 1;
  }

  /** "2021-06-01T08:30:00.000"; microseconds only when not zero; "Z" only for UTC. */
  toIso8601String(): string {
    return `${this.datePart()}T${this.timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  /** "2021-06-01 08:30:00.000" (the sortable text form of the favourites table). */
  toString(): string {
    return `${this.datePart()} ${this.timePart()}${this.isUtc ? 'Z' : ''}`;
  }

  equals(other: DateTime | null | undefined): boolean {
    return (
      !!other &&
      this.isUtc === other.isUtc &&
      this.year === other.year &&
      this.month === other.month &&
      this.day === other.day &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.second === other.second &&
      this.millisecond === other.millisecond &&
      this.microsecond === other.microsecond
    );
  }

  private datePart(): string {
    const year = this.year < 0 ? `-${pad(-this.year, 6)}` : this.year > 9999 ? `+${pad(this.year, 6)}` : pad(this.year, 4);
    return `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  private timePart(): string {
    const micro = this.microsecond ? pad(this.microsecond, 3) : '';
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function check(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} ${value} is outside ${min}–${max}`);
  }
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

// Days since 1970-01-01 in the proleptic Gregorian calendar (H. Hinnant's civil-from-days algorithms).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}
