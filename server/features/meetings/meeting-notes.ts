/*
 * Builds a meeting's transcript, summary, sections, decisions and action items from one of three
 * fixed scripts, without reading a clock or any storage. The language picks the script, the
 * audio's length or byte count sets how many segments there are and when they start, and the
 * meeting's day settles due dates. Script entries point at lines by index, and those indexes
 * become the segment ids that tie decisions, actions and sections to the transcript.
 */
import { addDays, weekdayOf } from '../../core/local-days.js';
import type { ActionItem, MeetingNotes, TranscriptSegment } from './meeting-store.js';

/** A guess of the audio's length when its container gives none: bytes per second at a speech bit rate (about 32 kbit/s). */
const BYTES_PER_SECOND = 4000;
/**
 * The widest spacing between segment starts; the nine script lines cover 54 seconds before the
 * conversation has to repeat.
 */
const SEGMENT_SECONDS = 6;

/**
 * The numbers in decisions, actions and sections are zero-based indexes into lines, so inserting
 * or removing a line means renumbering the entries that point past it.
 */
interface Script {
  lines: string[];
  decisions: [number, string][];
  /** A due day said as a day of the meeting's week is worked out from the meeting's day; other words are kept as said. */
  actions: { line: number; text: string; due: ((meetingDay: string) => string) | string | null; byOwner: boolean }[];
  /** The summary, with the length in whole minutes (0 for under a minute); without a known length it names none. */
  summary: (title: string, minutes: number | null) => string;
  sections: [number, string][];
}

/**
 * A new language needs its code here, a script in SCRIPTS and a case in isScriptLanguage; without
 * the last, its script is never chosen.
 */
type ScriptLanguage = 'en' | 'fa' | 'ar';

/** "By Friday": the first Friday after the meeting's day. */
export const byFriday = (meetingDay: string): string => addDays(meetingDay, (4 - weekdayOf(meetingDay) + 7) % 7 || 7);

/**
 * The three scripts run in parallel, with the same number of lines and the same indexes, so a
 * segment id marks the same moment of the conversation in each language.
 */
const SCRIPTS: Record<ScriptLanguage, Script> = {
  en: {
    lines: [
      'Thanks for joining. Let us start with the budget for the next quarter.',
      'The budget draft is ready; travel costs went up a little.',
      'Then we keep travel as it is and cut the printing costs.',
      'Agreed. The launch date stays on the first of March.',
      'I will send the updated budget to everyone by Friday.',
      'Someone should check the supplier contract before the launch.',
      'I can review the supplier contract next week.',
      'Good. Any other questions about the launch plan?',
      'None from me. Let us meet again after the launch.',
    ],
    decisions: [
      [2, 'Keep travel costs as they are and cut printing costs.'],
      [3, 'The launch date stays on the first of March.'],
    ],
    actions: [
      { line: 4, text: 'Send the updated budget to everyone', due: byFriday, byOwner: true },
      { line: 6, text: 'Review the supplier contract', due: 'next week', byOwner: false },
    ],
    summary: (title, minutes) =>
      `## ${title}\n\n${minutes === null ? 'A meeting' : minutes === 0 ? 'A meeting of under a minute' : `A ${minutes}-minute meeting`} about the quarterly budget and the launch plan.\n\n### Topics\n- The budget for the next quarter\n- The launch date\n- The supplier contract\n\n### Outcome\n1. Travel costs stay, printing costs are cut.\n2. The launch stays on the first of March.`,
    sections: [
      [0, 'Budget'],
      [3, 'Launch plan'],
      [5, 'Supplier contract'],
    ],
  },
  fa: {
    lines: [
      'ممنون که آمدید. با بودجهٔ فصل بعد شروع کنیم.',
      'پیش‌نویس بودجه آماده است؛ هزینهٔ سفر کمی بالا رفته.',
      'پس هزینهٔ سفر را نگه می‌داریم و هزینهٔ چاپ را کم می‌کنیم.',
      'موافقم. تاریخ عرضه همان اول اسفند می‌ماند.',
      'بودجهٔ به‌روز را تا جمعه برای همه می‌فرستم.',
      'کسی باید پیش از عرضه قرارداد تأمین‌کننده را بررسی کند.',
      'من هفتهٔ بعد قرارداد تأمین‌کننده را بررسی می‌کنم.',
      'خوب است. پرسش دیگری دربارهٔ برنامهٔ عرضه هست؟',
      'از طرف من نه. بعد از عرضه دوباره جلسه بگذاریم.',
    ],
    decisions: [
      [2, 'هزینهٔ سفر می‌ماند و هزینهٔ چاپ کم می‌شود.'],
      [3, 'تاریخ عرضه همان اول اسفند می‌ماند.'],
    ],
    actions: [
      { line: 4, text: 'فرستادن بودجهٔ به‌روز برای همه', due: byFriday, byOwner: true },
      { line: 6, text: 'بررسی قرارداد تأمین‌کننده', due: 'هفتهٔ بعد', byOwner: false },
    ],
    // The fa-IR locale writes the number in Persian digits to match the text around it.
    summary: (title, minutes) =>
      `## ${title}\n\n${minutes === null ? 'جلسه‌ای' : minutes === 0 ? 'جلسه‌ای کوتاه‌تر از یک دقیقه' : `جلسه‌ای ${minutes.toLocaleString('fa-IR')} دقیقه‌ای`} دربارهٔ بودجهٔ فصلی و برنامهٔ عرضه.\n\n### موضوع‌ها\n- بودجهٔ فصل بعد\n- تاریخ عرضه\n- قرارداد تأمین‌کننده\n\n### نتیجه\n1. هزینهٔ سفر می‌ماند و هزینهٔ چاپ کم می‌شود.\n2. عرضه همان اول اسفند می‌ماند.`,
    sections: [
      [0, 'بودجه'],
      [3, 'برنامهٔ عرضه'],
      [5, 'قرارداد تأمین‌کننده'],
    ],
  },
  ar: {
    lines: [
      'شكرًا لانضمامكم. لنبدأ بميزانية الربع القادم.',
      'مسودة الميزانية جاهزة؛ ارتفعت تكاليف السفر قليلًا.',
      'إذن نُبقي تكاليف السفر كما هي ونخفض تكاليف الطباعة.',
      'موافق. يبقى موعد الإطلاق في الأول من مارس.',
      'سأرسل الميزانية المحدثة إلى الجميع قبل يوم الجمعة.',
      'يجب أن يراجع أحدنا عقد المورد قبل الإطلاق.',
      'أستطيع مراجعة عقد المورد الأسبوع القادم.',
      'جيد. هل من أسئلة أخرى عن خطة الإطلاق؟',
      'لا شيء من جهتي. لنجتمع مجددًا بعد الإطلاق.',
    ],
    decisions: [
      [2, 'تبقى تكاليف السفر كما هي وتُخفض تكاليف الطباعة.'],
      [3, 'يبقى موعد الإطلاق في الأول من مارس.'],
    ],
    actions: [
      { line: 4, text: 'إرسال الميزانية المحدثة إلى الجميع', due: byFriday, byOwner: true },
      { line: 6, text: 'مراجعة عقد المورد', due: 'الأسبوع القادم', byOwner: false },
    ],
    // Arabic changes the noun with the number: 3 to 10 take the plural, so 5 gets 'دقائق' while 11
    // gets 'دقيقة'.
    summary: (title, minutes) =>
      `## ${title}\n\n${minutes === null ? 'اجتماع' : minutes === 0 ? 'اجتماع مدته أقل من دقيقة' : `اجتماع مدته ${minutes.toLocaleString('ar-EG')} ${minutes <= 10 && minutes > 2 ? 'دقائق' : 'دقيقة'}`} حول ميزانية الربع وخطة الإطلاق.\n\n### المواضيع\n- ميزانية الربع القادم\n- موعد الإطلاق\n- عقد المورد\n\n### النتيجة\n1. تبقى تكاليف السفر وتُخفض تكاليف الطباعة.\n2. يبقى الإطلاق في الأول من مارس.`,
    sections: [
      [0, 'الميزانية'],
      [3, 'خطة الإطلاق'],
      [5, 'عقد المورد'],
    ],
  },
};

/**
 * Codes must match exactly and null fails, which lets makeNotes fall through to its next choice.
 */
const isScriptLanguage = (code: string | null): code is ScriptLanguage => code === 'en' || code === 'fa' || code === 'ar';

/**
 * The stand-in's own notes of a meeting: no speech model is reachable, so the transcript is a fixed
 * conversation stretched over the audio's length. It is in the meeting's language, or, when the language
 * was left to detection, in the workspace's own.
 */
export function makeNotes(input: {
  title: string;
  language: string | null;
  workspaceLanguage: string | null;
  /** The length read from the audio, or null when its container tells none. */
  audioSeconds: number | null;
  /**
   * Used only when audioSeconds is null, to estimate a length for spacing the transcript.
   */
  audioBytes: number;
  ownerName: string;
  ownerId: string;
  /** The calendar day the meeting was held. */
  day: string;
}): MeetingNotes {
  // A meeting language without a script counts as none: 'de' in a workspace set to 'fa' gives the
  // Persian script, and English is the last resort.
  const language = isScriptLanguage(input.language) ? input.language : isScriptLanguage(input.workspaceLanguage) ? input.workspaceLanguage : 'en';
  const script = SCRIPTS[language];
  // Zero is kept to mean an unknown length, so a known one is raised to at least 1: 0.3 seconds
  // becomes 1.
  const durationSeconds = input.audioSeconds === null ? 0 : Math.max(1, Math.round(input.audioSeconds));
  // With no known length, 240,000 bytes are spread over 60 seconds. The estimate goes no further
  // than the transcript's timing; the returned durationSeconds stays 0. The minimum of 1 keeps the
  // step above zero even for no bytes.
  const spread = durationSeconds || Math.max(1, Math.round(input.audioBytes / BYTES_PER_SECOND));
  // Never fewer segments than script lines, or a decision, action or section could name a segment
  // that does not exist. For 60 seconds this gives 10 segments 6 seconds apart; for 30 seconds, 9
  // segments about 3.3 apart.
  const count = Math.max(script.lines.length, Math.ceil(spread / SEGMENT_SECONDS));
  const step = spread / count;
  // Starts are rounded to tenths of a second. Past the last line the text wraps around while ids
  // and speakers carry on, so s10 repeats the first line under Speaker 2.
  const transcript: TranscriptSegment[] = Array.from({ length: count }, (_, index) => ({
    id: `s${index + 1}`,
    start: Math.round(index * step * 10) / 10,
    speaker: `Speaker ${(index % 2) + 1}`,
    text: script.lines[index % script.lines.length],
  }));
  // The first word of the display name. Splitting an empty name yields an empty string, which
  // becomes null, and the owner's action then has neither owner nor assignee.
  const ownerWord = input.ownerName.trim().split(/\s+/u)[0] || null;
  // A due function is called with the meeting's day: Wednesday 2026-12-30 gives 2027-01-01, while
  // a meeting on that Friday gets 2027-01-08, a week on.
  const actionItems: ActionItem[] = script.actions.map((action, index) => ({
    id: `a${index + 1}`,
    text: action.text,
    owner: action.byOwner ? ownerWord : null,
    due: typeof action.due === 'function' ? action.due(input.day) : action.due,
    done: false,
    assigneeId: action.byOwner && ownerWord ? input.ownerId : null,
    taskRowId: null,
    taskType: null,
    taskProjectId: null,
    segment: `s${action.line + 1}`,
  }));
  // The speaker keys must equal the labels used in the transcript; their names start blank, and
  // names already saved on the meeting are laid over them by the caller. For the summary, 59
  // seconds counts as 0 minutes, 90 rounds to 2, and an unknown length passes null.
  return {
    durationSeconds,
    speakers: { 'Speaker 1': '', 'Speaker 2': '' },
    transcript,
    summary: script.summary(input.title, durationSeconds ? (durationSeconds < 60 ? 0 : Math.round(durationSeconds / 60)) : null),
    sections: script.sections.map(([line, title]) => ({ title, segment: `s${line + 1}` })),
    decisions: script.decisions.map(([line, text]) => ({ text, segment: `s${line + 1}` })),
    actionItems,
  };
}
