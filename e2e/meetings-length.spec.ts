/*
 * Uploads a generated recording of known length and checks what the meeting page and its review
 * dialog make of it, once per locale. The sound is built in memory, so the expected length follows
 * from the bytes and no audio file is needed. Due days are computed here as well, then put through
 * the same formatter the test imports from the common code, and the text on the page must equal
 * one of them. The day matched there also gives the year that the review dialog's input must
 * contain.
 */
import { formatDateOnly } from '../common/i18n/date-format';
import { expect, test } from './support/fixtures';
import { testNow } from './support/days';
import { takeShot } from './support/shot-helpers';

/** The Friday after a day: what the meeting notes' "by Friday" falls on. */
function fridayAfter(day: string): string {
  // Noon UTC and the UTC getters keep the machine's own time zone out of the weekday.
  const date = new Date(`${day}T12:00:00Z`);
  // The result lies one to seven days ahead. From a Wednesday (3) the sum gives 2; from a Saturday
  // (6) it gives 6; from a Friday it gives 0, which the fallback turns into 7, so a Friday leads
  // to the next one.
  date.setUTCDate(date.getUTCDate() + ((5 - date.getUTCDay() + 7) % 7 || 7));
  return date.toISOString().slice(0, 10);
}

/** The meeting's day is today in the workspace's zone: UTC or Tehran, whichever the stand-in keeps. */
const dueDays = () => [...new Set(['UTC', 'Asia/Tehran'].map((timeZone) => fridayAfter(new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date(testNow())))))];

/** A 6 s PCM WAV, 16-bit mono at 16 kHz: 192 000 bytes of sound. */
function sixSecondWav(): Buffer {
  const data = 6 * 16_000 * 2;
  const head = Buffer.alloc(44);
  // Sixteen bytes go in at once; the xxxx only holds the place of the size written next, so this
  // line must come first.
  head.write('RIFFxxxxWAVEfmt ', 0, 'latin1');
  // RIFF counts what follows its first 8 bytes: the other 36 bytes of the header plus the sound,
  // 192,036 here.
  head.writeUInt32LE(36 + data, 4);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(16_000, 24);
  // Bytes per second: 16,000 samples of 2 bytes in one channel. It must agree with the rate,
  // channels and sample width around it, because a length can be worked out as 192,000 / 32,000 =
  // 6 s.
  head.writeUInt32LE(32_000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data, 40);
  // Zero samples are silence in 16-bit PCM.
  return Buffer.concat([head, Buffer.alloc(data)]);
}

const TEXT = {
  fa: { upload: 'بارگذاری فایل', length: '۰:۰۶', summary: 'جلسه‌ای کوتاه‌تر از یک دقیقه دربارهٔ', line: 'ممنون که آمدید', },
  en: { upload: 'Upload a file', length: '0:06', summary: 'A meeting of under a minute about', line: 'Thanks for joining', },
} as const;

for (const locale of ['fa', 'en'] as const) {
  test.describe(`a recorded meeting's length, language and days (${locale})`, () => {
    test.use({ appearance: { locale, theme: 'light' }, workspaceDetails: { name: 'Atlas', defaultLocale: locale } });

    test('a 6 s upload left to detection is 0:06 long, noted in the workspace’s language, with its days in the interface’s calendar', async ({ signedInPage: page, workspace }, testInfo) => {
      test.setTimeout(90_000);
      const text = TEXT[locale];
      await page.setViewportSize({ width: 1440, height: 1000 });
      await page.goto(`${workspace.path}/meetings`);
      await page.locator('label.segment', { hasText: text.upload }).click();
      await page.getByTestId('meeting-file').setInputFiles({ name: 'Budget sync.wav', mimeType: 'audio/wav', buffer: sixSecondWav() });
      await page.getByTestId('meeting-consent').check();
      await page.getByTestId('recorder-start').click();
      await expect(page).toHaveURL(/\/meetings\/[^/]+$/);
      await expect(page.getByTestId('segment').first()).toBeVisible({ timeout: 20_000 });

      await expect(page.locator('ds-page-header')).toContainText(text.length);
      await expect(page.locator('ds-page-header')).not.toContainText(locale === 'fa' ? '۰:۴۸' : '0:48');
      await expect(page.getByText(text.summary)).toBeVisible();
      await expect(page.getByTestId('segment').first()).toContainText(text.line);
      const days = dueDays();
      // This reads the text once, without retrying, which works because the wait for the first
      // segment has already seen the page through processing.
      const shown = ((await page.getByTestId('item-due').first().textContent()) ?? '').trim();
      expect(days.map((day) => formatDateOnly(day, locale))).toContain(shown);
      // The check above has proved that a candidate matches, so the lookup cannot come back
      // undefined.
      const year = formatDateOnly(days.find((day) => formatDateOnly(day, locale) === shown)!, locale, { year: 'numeric' });
      await takeShot(page, { path: testInfo.outputPath(`meeting-ready-${locale}-1440.png`), fullPage: true });

      await page.getByTestId('review-open').click();
      const due = page.getByTestId('review-due').first();
      await expect(due.locator('input')).toHaveValue(new RegExp(year));
      // Checked after the input's value, when the dialog is known to be drawn; before that, a
      // count of zero would prove nothing.
      await expect(page.locator('ds-dialog input[type="date"]')).toHaveCount(0);
      await takeShot(page, { path: testInfo.outputPath(`meeting-review-${locale}-1440.png`) });
      // The dialog stays open while the window narrows, so the same review is pictured at both
      // widths; Escape then uncovers the page for its own narrow picture.
      await page.setViewportSize({ width: 390, height: 844 });
      await takeShot(page, { path: testInfo.outputPath(`meeting-review-${locale}-390.png`) });
      await page.keyboard.press('Escape');
      await takeShot(page, { path: testInfo.outputPath(`meeting-ready-${locale}-390.png`), fullPage: true });
    });
  });
}
