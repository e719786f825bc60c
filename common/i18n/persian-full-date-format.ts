import { localeTag } from './locale-tag';

const ARABIC_COMMA = '\u060C ';

/**
 * The Persian full date style: the platform's own puts the year first and joins with a Latin
 * comma, so the text is made of the long weekday, the medium date and, with a time style, the time.
 */
export class PersianFullDateFormat {
  private readonly full: Intl.DateTimeFormat;
  private readonly weekday: Intl.DateTimeFormat;
  private readonly date: Intl.DateTimeFormat;
  private readonly time: Intl.DateTimeFormat | null;

  constructor(options: Intl.DateTimeFormatOptions = {}) {
    const tag = localeTag('fa');
    const { dateStyle: _dateStyle, timeStyle, ...rest } = options;
    this.full = new Intl.DateTimeFormat(tag, { ...options, dateStyle: 'full' });
    this.weekday = new Intl.DateTimeFormat(tag, { ...rest, weekday: 'long' });
    this.date = new Intl.DateTimeFormat(tag, { ...rest, dateStyle: 'medium' });
    this.time = timeStyle ? new Intl.DateTimeFormat(tag, { ...rest, timeStyle }) : null;
  }

  format(value?: Date | number): string {
    const text = `${this.weekday.format(value)}${ARABIC_COMMA}${this.date.format(value)}`;
    return this.time ? `${text}${ARABIC_COMMA}${this.time.format(value)}` : text;
  }

  formatToParts(value?: Date | number): Intl.DateTimeFormatPart[] {
    return this.full.formatToParts(value);
  }

  resolvedOptions(): Intl.ResolvedDateTimeFormatOptions {
    return this.full.resolvedOptions();
  }
}
