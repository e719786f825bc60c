import { assistAnswer, wordsIn } from '../ai/index.js';
import { ASSIST_MODELS } from '../ai/index.js';

/** What the model reads of a document: its text, and a name to refer to it by. */
export interface AiSubject {
  name: string;
  text: string;
}

/** The most text the model reads; beyond it the input is cut and the draft says so. */
export const AI_INPUT_LIMIT = 20_000;

const MODEL = ASSIST_MODELS[0].id;

const sentencesOf = (text: string): string[] =>
  text
    .split(/(?<=[.!?؟])\s+|\n+/u)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** Credits of one draft: a small price per thousand words read, with a fraction. */
const creditsFor = (text: string): number => Math.round((0.01 + wordsIn(text).length / 100_000) * 100_000) / 100_000;

/** A draft of the stand-in's model for one document action; same input, same draft. */
export function documentDraft(action: string, subject: AiSubject, other?: AiSubject) {
  const truncated = subject.text.length > AI_INPUT_LIMIT;
  const text = subject.text.slice(0, AI_INPUT_LIMIT);
  const joined = (answer: { tokens: string[] }) => answer.tokens.join('').trim();
  let draft: string;
  let suggestions: { title: string; amount?: string; currency?: string; endDate?: string } | undefined;
  switch (action) {
    case 'summarize':
      draft = joined(assistAnswer('summarize', '', text, []));
      break;
    case 'extract': {
      draft = joined(assistAnswer('extract', '', text, []));
      const amount = /(\d[\d,]*(?:\.\d{1,2})?)\s*(IRR|IRT|USD|EUR)\b/u.exec(text);
      const date = /\b(\d{4}-\d{2}-\d{2})\b/u.exec(text);
      suggestions = { title: subject.name, ...(amount && { amount: amount[1].replaceAll(',', ''), currency: amount[2] }), ...(date && { endDate: date[1] }) };
      break;
    }
    case 'clauses':
      draft = sentencesOf(text)
        .slice(0, 5)
        .map((line, index) => `${index + 1}. ${line}`)
        .join('\n') || '—';
      break;
    case 'missing': {
      const lacks = [
        !/\b\d{4}-\d{2}-\d{2}\b/u.test(text) && 'No date is written down.',
        !/\d/u.test(text) && 'No amount or number is named.',
        !/sign|امضا|توقيع/iu.test(text) && 'No signature is asked for.',
      ].filter((line): line is string => typeof line === 'string');
      draft = lacks.length ? lacks.map((line) => `- ${line}`).join('\n') : 'Nothing obvious is missing.';
      break;
    }
    default: {
      const mine = new Set(wordsIn(text.toLowerCase()));
      const theirs = new Set(wordsIn((other?.text ?? '').toLowerCase()));
      const added = [...mine].filter((word) => !theirs.has(word)).slice(0, 8);
      const removed = [...theirs].filter((word) => !mine.has(word)).slice(0, 8);
      draft = [
        `Compared with ${other?.name ?? 'the other text'}:`,
        `- Only here: ${added.join(', ') || 'nothing'}`,
        `- Only there: ${removed.join(', ') || 'nothing'}`,
      ].join('\n');
    }
  }
  return { text: draft, truncated, ...(suggestions && { suggestions }), completion: { model: MODEL, credits: creditsFor(text) } };
}
