/*
 * Checks the text lines made for an agent's run and its steps, using real dictionaries in several
 * languages. Each table row overrides a few fields of a finished answer step and gives the exact
 * line expected.
 */
import { type Locale } from '../../../../common/i18n/locale';
import { useTestLocale } from '../../../design/testing/test-translation';
import { AGENT_TOOL_NAMES_DICTIONARY, AGENTS_DICTIONARY, type AgentRun, type AgentRunStep } from '../../agents';
import { runStatusLine, stepLine } from './code-assistant';
import { CODE_DICTIONARY } from './code-dictionary';

/**
 * The defaults describe a succeeded answer without tool or target, so the first row, with no
 * overrides, tests the shortest line.
 */
const step = (over: Partial<AgentRunStep>): AgentRunStep => ({ seq: 1, kind: 'answer', tool: null, target: null, status: 'succeeded', ...over }) as AgentRunStep;

describe('the code assistant’s run lines', () => {
  const translator = async (locale: Locale) => {
    const i18n = await useTestLocale(locale);
    // All three tables are needed: tool names, agent statuses and the code page's own texts come
    // together in these lines.
    for (const tables of [AGENTS_DICTIONARY, AGENT_TOOL_NAMES_DICTIONARY, CODE_DICTIONARY]) i18n.register(tables);
    return i18n;
  };

  it.each<[string, Locale, Partial<AgentRunStep>, string]>([
    ['the answer, not numbered twice', 'fa', {}, 'پاسخ نهایی (انجام شد)'],
    ['a business tool and its target', 'en', { seq: 2, kind: 'tool_call', tool: 'projects.code_session_write', target: { type: 'file', id: 'f', title: 'README.md' } }, 'Write a working-copy file → README.md (Done)'],
    // A word the contract does not name yet, as a newer server may send.
    ['a status no text names', 'ar', { status: 'paused' as AgentRunStep['status'] }, 'الإجابة النهائية (paused)'],
  ])('%s', async (_case, locale, over, line) => {
    expect(stepLine(step(over), await translator(locale))).toBe(line);
  });

  it('names the run’s status in the interface language', async () => {
    expect(runStatusLine({ status: 'completed' } as AgentRun, await translator('fa'))).toBe('وضعیت: انجام شد');
  });
});
