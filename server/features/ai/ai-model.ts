// The stand-in's own model: no outside model is reachable, so answers are made from the question and the
// sources by fixed rules. Same input, same answer, token by token.

/** A source an answer may cite, numbered from 1 in the order given. */
export interface ModelSource {
  title: string;
  text: string;
}

export interface ModelAnswer {
  /** The answer in pieces as they are streamed: words with their following blank. */
  tokens: string[];
  /** The source numbers the answer cites. */
  citations: number[];
}

/** Words of a text, for matching and for echoing a question back. */
export const wordsIn = (text: string): string[] => text.split(/\s+/u).filter((word) => word !== '');

/** Splits an answer into the pieces it is streamed in: each word with the blank after it. */
export function tokensOf(text: string): string[] {
  return text.match(/\S+\s*|\s+/gu) ?? [];
}

const firstSentence = (text: string, max = 160): string => {
  const flat = text.replace(/\s+/gu, ' ').trim();
  const end = flat.search(/[.!?؟]\s/u);
  const sentence = end === -1 ? flat : flat.slice(0, end + 1);
  return sentence.length > max ? `${sentence.slice(0, max).trimEnd()}…` : sentence;
};

const isPersian = (text: string): boolean => /[\u0600-\u06FF]/u.test(text);

/**
 * Whether a chat turn is answered in Persian: a question with Persian letters is, one with Latin letters is
 * not, and one with neither (numbers, signs, an emoji) follows the latest earlier message that has letters.
 */
export function answersInPersian(question: string, earlier: readonly string[] = []): boolean {
  for (const text of [question, ...[...earlier].reverse()]) {
    if (isPersian(text)) return true;
    if (/\p{Script=Latin}/u.test(text)) return false;
  }
  return false;
}

/** What the assist actions write, given the instruction, the selection and the sources. */
export function assistAnswer(action: string, instruction: string, text: string, sources: readonly ModelSource[], targetLanguage?: string): ModelAnswer {
  const cited = sources.slice(0, 3).map((_, index) => index + 1);
  const cite = (n: number) => (n <= sources.length ? ` [${n}]` : '');
  const subject = instruction.trim() || firstSentence(text) || 'this page';
  const persian = isPersian(subject);
  let answer: string;
  switch (action) {
    case 'summarize':
      answer = persian ? `خلاصه: ${firstSentence(text || subject)}` : `Summary: ${firstSentence(text || subject)}`;
      break;
    case 'rewrite': {
      const flat = (text || subject).replace(/\s+/gu, ' ').trim();
      answer = flat.charAt(0).toUpperCase() + flat.slice(1) + (/[.!?؟]$/u.test(flat) ? '' : '.');
      break;
    }
    case 'translate':
      answer = targetLanguage === 'fa' ? `ترجمه: ${text || subject}` : `Translation: ${text || subject}`;
      break;
    case 'extract':
      answer = wordsIn(text || subject)
        .slice(0, 3)
        .map((word) => `- ${word}`)
        .join('\n');
      break;
    case 'continue':
      answer = persian ? 'و این نوشته همین‌طور ادامه می‌یابد.' : 'And so the text goes on from here.';
      break;
    case 'write':
      answer = persian ? `# ${subject}\n\nپیش‌نویسی دربارهٔ ${subject}.${cite(1)}` : `# ${subject}\n\nA first draft about ${subject}.${cite(1)}`;
      break;
    default:
      answer = persian
        ? `پاسخ به «${subject}»: ${sources.length ? `این موضوع در صفحه‌های فضای کار آمده است${cite(1)}.` : 'چیزی در فضای کار پیدا نشد.'}`
        : `Answer to "${subject}": ${sources.length ? `the workspace's pages cover this${cite(1)}.` : 'nothing in the workspace covers it.'}`;
      if (sources.length > 1) answer += persian ? ` جزئیات بیشتر${cite(2)}.` : ` More detail is written down${cite(2)}.`;
  }
  return { tokens: tokensOf(answer), citations: cited.filter((n) => answer.includes(`[${n}]`)) };
}

/** One action the chat answer proposes for the person to confirm. */
export interface ProposedAction {
  label: string;
  input: Record<string, unknown>;
}

const ACTION_WORDS = /\b(email|mail|meeting|invite)\b|ایمیل|جلسه|نامه/iu;

/** The chat answer: an echo of the question, citations of the sources, and actions when the question asks for them. */
export function chatAnswer(content: string, sources: readonly ModelSource[], persian = isPersian(content)): ModelAnswer & { actions: ProposedAction[] } {
  const subject = firstSentence(content, 120);
  let answer = persian ? `دربارهٔ «${subject}»: ` : `About "${subject}": `;
  answer += persian ? 'این پاسخی است از مدل آزمایشی فضای کار.' : 'here is what the workspace model says.';
  sources.slice(0, 2).forEach((source, index) => {
    answer += persian ? ` صفحهٔ «${source.title}» به آن می‌پردازد [${index + 1}].` : ` The page "${source.title}" covers it [${index + 1}].`;
  });
  const actions: ProposedAction[] = [];
  if (ACTION_WORDS.test(content)) {
    answer += persian ? ' دو کار را برای تأیید شما آماده کردم.' : ' I have prepared two actions for you to confirm.';
    actions.push(
      { label: persian ? 'فرستادن ایمیل خلاصه' : 'Send the summary by email', input: { to: 'team@example.com', subject: subject, body: answer } },
      { label: persian ? 'ساختن جلسه' : 'Create a meeting', input: { summary: subject, start: '2026-01-05T09:00:00Z', end: '2026-01-05T09:30:00Z', timeZone: 'UTC' } },
    );
  }
  return { tokens: tokensOf(answer), citations: sources.slice(0, 2).map((_, index) => index + 1), actions };
}

/** What an answer costs, in millicredits: a base and a little per token. */
export const answerCost = (tokens: number): number => 100 + 5 * tokens;
