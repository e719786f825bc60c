// The stand-in's tool catalogue, templates and planner. No outside model is reachable: the planner
// picks a template by the words of the outcome, and says what it left out.
import { riskOf } from './agent-runner.js';
import type { AgentToolRisk } from '../../../common/features/agents/agents-rules.js';
import type { Locale } from '../../../common/i18n/locale.js';

/**
 * Answered as it stands by the tools route, and used by templatesFor as the set of names that
 * exist. A tool renamed here but not in a template shows up there as unavailable. The planner asks
 * riskOf for a tool's risk rather than reading the risk column of this list.
 */
export const AGENT_TOOLS: { name: string; category: string; risk: AgentToolRisk }[] = [
  { name: 'pages.search', category: 'knowledge', risk: 'read' },
  { name: 'pages.read', category: 'knowledge', risk: 'read' },
  { name: 'pages.create', category: 'content', risk: 'write' },
  { name: 'pages.update', category: 'content', risk: 'write' },
  { name: 'databases.query', category: 'knowledge', risk: 'read' },
  { name: 'databases.update_row', category: 'content', risk: 'write' },
  { name: 'projects.update_task', category: 'projects', risk: 'write' },
  { name: 'documents.search', category: 'documents', risk: 'read' },
  { name: 'documents.read_text', category: 'documents', risk: 'read' },
  { name: 'contracts.search', category: 'documents', risk: 'read' },
  { name: 'contracts.expiring', category: 'documents', risk: 'read' },
  { name: 'calendar.list_todos', category: 'calendar', risk: 'read' },
  { name: 'calendar.add_todo', category: 'calendar', risk: 'write' },
  { name: 'meetings.list_upcoming', category: 'calendar', risk: 'read' },
  { name: 'meetings.get_summary', category: 'calendar', risk: 'read' },
  { name: 'approvals.list_pending_for_me', category: 'approvals', risk: 'read' },
  { name: 'approvals.submit', category: 'approvals', risk: 'write' },
  { name: 'pages.delete', category: 'content', risk: 'destructive' },
];

/**
 * The external tools route filters this list by provider, so asking for 'api' alone gives an empty
 * list while 'web' is the single provider here. The const assertions keep provider and risk as
 * literal types instead of plain strings.
 */
export const WEB_TOOLS = [
  { ref: 'web:search', provider: 'web' as const, label: 'Web search', risk: 'read' as const, forceApproval: false, description: 'Searches the web and reads the pages it finds.' },
];

/**
 * One entry of the gallery, which also serves as a candidate for the planner.
 */
interface Template {
  key: string;
  icon: string;
  /**
   * A record over Locale makes the compiler demand a text for each language, so lookups by locale
   * below need no fallback.
   */
  names: Record<Locale, { name: string; role: string; description: string }>;
  instructions: Record<Locale, string>;
  /**
   * Plain strings, which the compiler does not compare with the tool list; templatesFor does that
   * when it runs.
   */
  tools: string[];
  /**
   * Fragments looked for inside the lower-cased outcome, so they must be lower case themselves to
   * match. A stem covers several forms: 'summar' is found in both 'summary' and 'summarise'.
   */
  words: string[];
}

/**
 * Order matters twice: planFor takes the first template with a matching word, and falls back to
 * the first entry when none matches. Moving the researcher from the top would change the fallback.
 * 'Plan a page' holds words of both the planner and the editor, and goes to the planner because it
 * stands earlier.
 */
const TEMPLATES: Template[] = [
  {
    key: 'researcher',
    icon: '🔎',
    names: {
      en: { name: 'Researcher', role: 'Research', description: 'Finds what the workspace knows and sums it up with sources.' },
      fa: { name: 'پژوهشگر', role: 'پژوهش', description: 'آنچه در فضای کار هست پیدا می‌کند و با منبع خلاصه می‌کند.' },
      ar: { name: 'الباحث', role: 'البحث', description: 'يجد ما تعرفه مساحة العمل ويلخصه مع المصادر.' },
    },
    instructions: {
      en: 'Search the workspace first, read the best matches, and answer with the pages you used.',
      fa: 'اول در فضای کار جست‌وجو کن، بهترین نتیجه‌ها را بخوان و با نام صفحه‌هایی که به کار بردی پاسخ بده.',
      ar: 'ابحث في مساحة العمل أولًا، واقرأ أفضل النتائج، وأجب مع ذكر الصفحات التي استخدمتها.',
    },
    tools: ['pages.search', 'pages.read', 'databases.query'],
    words: ['research', 'find', 'summar', 'پژوه', 'خلاصه', 'بحث', 'لخص'],
  },
  {
    key: 'planner',
    icon: '🗓️',
    names: {
      en: { name: 'Planner', role: 'Planning', description: 'Keeps your calendar and tasks in order.' },
      fa: { name: 'برنامه‌ریز', role: 'برنامه‌ریزی', description: 'تقویم و کارهای شما را مرتب نگه می‌دارد.' },
      ar: { name: 'المخطِّط', role: 'التخطيط', description: 'يحافظ على ترتيب تقويمك ومهامك.' },
    },
    instructions: {
      en: 'Look at the coming days, then add what is missing to the calendar.',
      fa: 'روزهای پیش رو را ببین، سپس آنچه کم است را به تقویم بیفزا.',
      ar: 'انظر في الأيام القادمة، ثم أضف ما ينقص إلى التقويم.',
    },
    tools: ['calendar.list_todos', 'meetings.list_upcoming', 'calendar.add_todo'],
    words: ['plan', 'calendar', 'schedule', 'meeting', 'تقویم', 'جلسه', 'تقويم', 'اجتماع'],
  },
  {
    key: 'editor',
    icon: '✍️',
    names: {
      en: { name: 'Editor', role: 'Writing', description: 'Drafts and tidies pages.' },
      fa: { name: 'ویراستار', role: 'نویسندگی', description: 'صفحه‌ها را پیش‌نویس و مرتب می‌کند.' },
      ar: { name: 'المحرر', role: 'الكتابة', description: 'يصوغ الصفحات وينقحها.' },
    },
    instructions: {
      en: 'Read the page, then write the changes asked for.',
      fa: 'صفحه را بخوان، سپس تغییرهای خواسته‌شده را بنویس.',
      ar: 'اقرأ الصفحة، ثم اكتب التغييرات المطلوبة.',
    },
    tools: ['pages.read', 'pages.update'],
    words: ['write', 'draft', 'edit', 'page', 'نوشت', 'ویرا', 'صفحه', 'اكتب', 'صفحة'],
  },
];

const OUTCOME_LABEL: Record<Locale, string> = { en: 'Outcome', fa: 'نتیجهٔ دلخواه', ar: 'النتيجة المطلوبة' };

/** The gallery in a language. */
export function templatesFor(locale: Locale) {
  // A set of the existing names, so each template tool is checked with one lookup.
  const known = new Set(AGENT_TOOLS.map((tool) => tool.name));
  // The texts of the chosen language are spread flat into the answer, giving name, role and
  // description beside the key. Tools are listed in full even when unknown, with the unknown ones
  // repeated in unavailableTools; for the present templates that list is empty.
  return TEMPLATES.map((template) => ({
    key: template.key,
    icon: template.icon,
    ...template.names[locale],
    instructions: template.instructions[locale],
    tools: template.tools,
    unavailableTools: template.tools.filter((tool) => !known.has(tool)),
  }));
}

/** A proposed agent for an outcome: the template whose words it holds, else the researcher. */
export function planFor(outcome: string, locale: Locale) {
  // Lower case is used for matching alone; the instructions below keep the outcome as it was
  // typed.
  const text = outcome.toLowerCase();
  // Words match anywhere in the text, also inside longer words. 'Draft the weekly plan' holds
  // nothing of the researcher, then 'plan' selects the planner before the editor's 'draft' is
  // tried.
  const template = TEMPLATES.find((one) => one.words.some((word) => text.includes(word))) ?? TEMPLATES[0];
  // Whatever is not a plain read asks first, so a write and a destructive tool are treated alike
  // here.
  const tools = template.tools.map((name) => ({ name, risk: riskOf(name), asksFirst: riskOf(name) !== 'read' }));
  // A proposal for the caller to look at; nothing is saved. One tool above 'read' is enough to
  // make readOnly false. The schedule stays null, and when the outcome speaks of repetition, as
  // 'Draft the weekly plan' does, omitted names 'schedule' so the reader learns that this part was
  // left out.
  return {
    template: template.key,
    icon: template.icon,
    name: template.names[locale].name,
    role: template.names[locale].role,
    readOnly: tools.every((tool) => tool.risk === 'read'),
    instructions: `${template.instructions[locale]}\n\n${OUTCOME_LABEL[locale]}: ${outcome.trim()}`,
    tools,
    omitted: /(every|daily|weekly|هر روز|كل يوم)/i.test(outcome) ? ['schedule'] : [],
    schedule: null,
  };
}
