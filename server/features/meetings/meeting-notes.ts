import type { ActionItem, MeetingNotes, TranscriptSegment } from './meeting-store.js';

/** Seconds of audio per stored byte at the recorder's speech bit rate (about 32 kbit/s). */
const BYTES_PER_SECOND = 4000;
const SEGMENT_SECONDS = 6;

interface Script {
  lines: string[];
  decisions: [number, string][];
  actions: { line: number; text: string; due: string | null; byOwner: boolean }[];
  summary: (title: string, minutes: number) => string;
  sections: [number, string][];
}

const SCRIPTS: Record<'en' | 'fa', Script> = {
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
      [3, 'The launch date stays on 2025-03-01.'],
    ],
    actions: [
      { line: 4, text: 'Send the updated budget to everyone', due: '2025-03-07', byOwner: true },
      { line: 6, text: 'Review the supplier contract', due: 'next week', byOwner: false },
    ],
    summary: (title, minutes) =>
      `## ${title}\n\nA ${minutes}-minute meeting about the quarterly budget and the launch plan.\n\n### Topics\n- The budget for the next quarter\n- The launch date\n- The supplier contract\n\n### Outcome\n1. Travel costs stay, printing costs are cut.\n2. The launch stays on the first of March.`,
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
      { line: 4, text: 'فرستادن بودجهٔ به‌روز برای همه', due: '2025-03-07', byOwner: true },
      { line: 6, text: 'بررسی قرارداد تأمین‌کننده', due: 'هفتهٔ بعد', byOwner: false },
    ],
    summary: (title, minutes) =>
      `## ${title}\n\nجلسه‌ای ${minutes.toLocaleString('fa-IR')} دقیقه‌ای دربارهٔ بودجهٔ فصلی و برنامهٔ عرضه.\n\n### موضوع‌ها\n- بودجهٔ فصل بعد\n- تاریخ عرضه\n- قرارداد تأمین‌کننده\n\n### نتیجه\n1. هزینهٔ سفر می‌ماند و هزینهٔ چاپ کم می‌شود.\n2. عرضه همان اول اسفند می‌ماند.`,
    sections: [
      [0, 'بودجه'],
      [3, 'برنامهٔ عرضه'],
      [5, 'قرارداد تأمین‌کننده'],
    ],
  },
};

/**
 * The stand-in's own notes of a meeting: no speech model is reachable, so the transcript is a fixed
 * conversation stretched over the audio's length, the same for the same audio size and language.
 */
export function makeNotes(input: { title: string; language: string | null; audioBytes: number; ownerName: string; ownerId: string }): MeetingNotes {
  const script = SCRIPTS[input.language === 'fa' ? 'fa' : 'en'];
  const durationSeconds = Math.max(1, Math.round(input.audioBytes / BYTES_PER_SECOND));
  const count = Math.max(script.lines.length, Math.ceil(durationSeconds / SEGMENT_SECONDS));
  const step = durationSeconds / count;
  const transcript: TranscriptSegment[] = Array.from({ length: count }, (_, index) => ({
    id: `s${index + 1}`,
    start: Math.round(index * step * 10) / 10,
    speaker: `Speaker ${(index % 2) + 1}`,
    text: script.lines[index % script.lines.length],
  }));
  const ownerWord = input.ownerName.trim().split(/\s+/u)[0] || null;
  const actionItems: ActionItem[] = script.actions.map((action, index) => ({
    id: `a${index + 1}`,
    text: action.text,
    owner: action.byOwner ? ownerWord : null,
    due: action.due,
    done: false,
    assigneeId: action.byOwner && ownerWord ? input.ownerId : null,
    taskRowId: null,
    taskType: null,
    taskProjectId: null,
    segment: `s${action.line + 1}`,
  }));
  return {
    durationSeconds,
    speakers: { 'Speaker 1': '', 'Speaker 2': '' },
    transcript,
    summary: script.summary(input.title, Math.max(1, Math.round(durationSeconds / 60))),
    sections: script.sections.map(([line, title]) => ({ title, segment: `s${line + 1}` })),
    decisions: script.decisions.map(([line, text]) => ({ text, segment: `s${line + 1}` })),
    actionItems,
  };
}
