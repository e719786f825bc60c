/*
 * Offers research jobs within a workspace and saves a finished report as a page. No worker runs:
 * the stored record holds little more than question, depth, start and cancel time, and `jobAt`
 * works out status, plan, sources and report from these and the clock at each read. The routes
 * pass the workspace gate, load the caller's own record and answer through `present`, which also
 * records the charge when it first sees a job completed. Saving a page turns the report's Markdown
 * into blocks, writes them and then announces the new content.
 */
import { fail } from '../../core/api-error.js';
import type { Documents } from '../../core/documents.js';
import type { FeatureContext } from '../../core/feature.js';
import { newId } from '../../core/ids.js';
import { pageOf } from '../../core/pages.js';
import { type Api, PageQuery } from '../../core/schema.js';
import { ResearchAvailabilityAnswer, type ResearchJob, type ResearchSource, ResearchJobAnswer, ResearchJobPageAnswer, ResearchPageAnswer } from '../../../common/features/ai/ai-answers.js';
import { NewResearchJob, ResearchJobParams } from '../../../common/features/ai/ai-requests.js';
import { isResearchActive, RESEARCH_STAGES, type ResearchDepth, type ResearchStatus } from '../../../common/features/ai/ai-rules.js';
import { markdownToBlocks } from '../../../common/features/pages/markdown-to-blocks.js';
import { contentText } from '../pages/index.js';
import { PageContentStore } from '../pages/index.js';
import { PageStore } from '../pages/index.js';
import type { WorkspaceGate } from '../../platform/workspace-gate.js';
import { WorkspaceParams } from '../../platform/workspace-schemas.js';
import type { AiUsage } from './ai-usage.js';
import type { AiCatalogStore } from './ai-catalog-store.js';

type Depth = ResearchDepth;
type Status = ResearchStatus;

/** How long a job waits in the queue and spends in each stage, by depth, on the stand-in's clock. */
export const STAGE_MS: Record<Depth, number> = { quick: 600, standard: 1000, deep: 1600 };
/**
 * In millicredits, by depth. The amount is charged on completion, so a cancelled job costs
 * nothing.
 */
export const RESEARCH_PRICE = { quick: 500, standard: 1500, deep: 4000 } as const;

/**
 * No status is kept here, so nothing has to be updated as time passes; cancelling is the one later
 * write.
 */
interface ResearchRecord {
  id: string;
  userId: string;
  question: string;
  depth: Depth;
  createdAt: string;
  /** Set once the job stopped early. */
  cancelledAt: string | null;
}

const RESEARCH = 'ai.research';

/**
 * Turns a question into a path segment: `What is Rust?` becomes `what-is-rust`. A question without
 * a Latin letter or digit leaves nothing and falls back to `topic`.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/gu, '-')
    .replace(/^-|-$/gu, '')
    .slice(0, 40) || 'topic';

/** The job as it stands at `now`: its status follows the clock from its creation. */
export function jobAt(record: ResearchRecord, now: Date, modelName = 'Deep'): ResearchJob & Required<Pick<ResearchJob, 'plan' | 'sources' | 'usage'>> {
  const step = STAGE_MS[record.depth];
  const elapsed = now.getTime() - Date.parse(record.createdAt);
  // Counts the full steps since creation. A `standard` job that is 2500 ms old has index 2, as
  // floor(2500 / 1000) is 2.
  const index = Math.floor(elapsed / step);
  // A cancel time beats the clock. Otherwise index 0 is the wait in the queue, index 1 is the
  // first entry of `RESEARCH_STAGES`, and an index beyond its length means completed.
  let status: Status;
  if (record.cancelledAt) status = 'cancelled';
  else if (index < 1) status = 'queued';
  else if (index <= RESEARCH_STAGES.length) status = RESEARCH_STAGES[index - 1];
  else status = 'completed';
  // True once a stage is over, not when it begins: at index 2 the first stage is done, so
  // `reached(1)` holds and `reached(2)` does not. For a cancelled job it is false throughout, so
  // plan and sources come back empty even if an earlier read showed them.
  const reached = (stage: number) => status === 'completed' || (index > stage && !record.cancelledAt);
  const topic = slug(record.question);
  // The numbers are what the `[1]` and `[2]` marks in the report refer to. The entry with a null
  // number cannot be cited, and the page route leaves it out.
  const sources: ResearchSource[] = [
    { number: 1, url: `https://example.org/${topic}`, title: `${record.question} — overview`, domain: 'example.org', freshness: 'recent', publishedAt: '2026-11-02', fetchStatus: 'fetched', cited: true, excerpt: 'An overview of the question and its background.', snippet: '' },
    { number: 2, url: `https://example.net/${topic}/figures`, title: 'Figures and sources', domain: 'example.net', freshness: 'dated', fetchStatus: 'fetched', cited: true, excerpt: '', snippet: 'Numbers collected over several years.' },
    { number: 3, url: `https://example.com/${topic}/notes`, title: 'Field notes', domain: 'example.com', freshness: 'unknown', fetchStatus: 'failed', cited: false, excerpt: '', snippet: 'Notes that could not be opened.' },
    { number: null, url: `https://example.org/${topic}/more`, title: 'Further reading', domain: 'example.org', freshness: 'unknown', fetchStatus: 'fetched', cited: false, excerpt: '', snippet: '' },
  ];
  const report =
    `## ${record.question}\n\n` +
    `The question is answered from two sources [1] and supported by figures [2].\n\n` +
    `- The **main** finding is stated plainly [1].\n- The figures point the same way [2].\n\n` +
    `| Aspect | Finding |\n|---|---|\n| Scope | Broad [1] |\n| Evidence | Numbers [2] |\n\n` +
    `1. Read the overview.\n2. Check the figures.`;
  // Results appear step by step: the plan after the first stage, sources and search calls after
  // the second, fetched pages after the third, and the charge at the end. `report` and `model` are
  // absent, not empty, until the job is completed.
  return {
    id: record.id,
    question: record.question,
    depth: record.depth,
    status,
    createdAt: record.createdAt,
    plan: reached(1)
      ? [
          { query: record.question, purpose: 'Find an overview' },
          { query: `${record.question} figures`, purpose: 'Find numbers' },
        ]
      : [],
    sources: reached(2) ? sources : [],
    ...(status === 'completed' && { report, model: modelName }),
    usage: {
      searchCalls: reached(2) ? 2 : 0,
      pagesFetched: reached(3) ? 3 : 0,
      chargedMillicredits: status === 'completed' ? RESEARCH_PRICE[record.depth] : 0,
    },
  };
}


/** Research jobs that advance on the stand-in's clock, and saving a report as a page. */
export function registerResearchRoutes(api: Api, context: FeatureContext, deps: { gate: WorkspaceGate; docs: Documents; usage: AiUsage; catalog: AiCatalogStore }): void {
  const { now, db } = context;
  const { gate, docs, usage, catalog } = deps;
  // Looked up on each use, so a change of the catalogue's research model shows without a restart.
  // The fixed name serves when none can be resolved.
  const researchModel = () => catalog.resolve('research')?.data.displayName ?? 'Deep';
  const pages = new PageStore(db, now);
  const content = new PageContentStore(db, now);
  const base = '/workspaces/:workspaceId/research';
  /** A job is its starter's alone: anyone else's answers as if there were none. */
  const record = (workspaceId: string, jobId: string, userId: string): ResearchRecord => {
    const doc = docs.get<ResearchRecord>(RESEARCH, jobId);
    // The lookup goes by job id alone, so the workspace must be compared here. Otherwise a job
    // could be opened through another workspace than the one the gate has just checked.
    if (!doc || doc.scope !== workspaceId || doc.data.userId !== userId) throw fail.notFound('RESEARCH_JOB_NOT_FOUND', 'No such research job.');
    return doc.data;
  };
  /** Charges a job once, when it is first seen completed. */
  const charged = new Set<string>();
  // Charging hangs on reading: the usage is recorded when a completed job first passes through
  // here, be it by the list, the single read or the page route. The id enters `charged` before the
  // recording, and later reads skip the job while the set holds it.
  const present = (workspaceId: string, one: ResearchRecord) => {
    const job = jobAt(one, now(), researchModel());
    if (job.status === 'completed' && !charged.has(one.id)) {
      charged.add(one.id);
      usage.record(workspaceId, { userId: one.userId, operation: 'research', millicredits: job.usage.chargedMillicredits, tokens: 0 });
    }
    return job;
  };

  api.get(`${base}/availability`, { schema: { params: WorkspaceParams, response: { 200: ResearchAvailabilityAnswer } } }, async (request) => {
    gate.enter(request, request.params.workspaceId, 'research.read');
    // Quotes the `standard` price, since no depth has been chosen at this point.
    return { available: true, pricing: { millicredits: RESEARCH_PRICE.standard, sufficient: true }, selection: 'auto' as const };
  });

  api.get(base, { schema: { params: WorkspaceParams, querystring: PageQuery, response: { 200: ResearchJobPageAnswer } } }, async (request) => {
    const { workspaceId } = request.params;
    const { userId } = gate.enter(request, workspaceId, 'research.read').actor;
    // Each of the caller's jobs goes through `present` before paging, so completed jobs on other
    // pages are charged too. `reverse` flips the order of the store, and the last step cuts each
    // job down to the fields of the list.
    const jobs = docs
      .list<ResearchRecord>(RESEARCH, workspaceId)
      .filter((doc) => doc.data.userId === userId)
      .map((doc) => present(workspaceId, doc.data))
      .reverse()
      .map(({ id, question, createdAt, status, depth }) => ({ id, question, createdAt, status, depth }));
    return pageOf(jobs, request.query, 20);
  });

  api.post(base, { schema: { params: WorkspaceParams, body: NewResearchJob, response: { 201: ResearchJobAnswer } } }, async (request, reply) => {
    const { workspaceId } = request.params;
    const caller = gate.enter(request, workspaceId, 'research.write');
    // Trimmed first, so a question made only of spaces is refused and the stored text has no outer
    // blanks.
    const question = request.body.question.trim();
    if (!question) throw fail.validation([{ field: 'question', issue: 'must not be blank' }]);
    const id = newId();
    // The id is stored twice on purpose: as the document's id, by which `record` finds it, and
    // inside the data, which `present` and the cancel route use.
    const saved = docs.insert<ResearchRecord>(RESEARCH, workspaceId, { id, userId: caller.actor.userId, question, depth: request.body.depth, createdAt: now().toISOString(), cancelledAt: null }, id);
    return reply.code(201).send(present(workspaceId, saved.data));
  });

  api.get(`${base}/:jobId`, { schema: { params: ResearchJobParams, response: { 200: ResearchJobAnswer } } }, async (request) => {
    const { workspaceId, jobId } = request.params;
    const caller = gate.enter(request, workspaceId, 'research.read');
    return present(workspaceId, record(workspaceId, jobId, caller.actor.userId));
  });

  api.post(`${base}/:jobId/cancel`, { schema: { params: ResearchJobParams, response: { 200: ResearchJobAnswer } } }, async (request) => {
    const { workspaceId, jobId } = request.params;
    const caller = gate.enter(request, workspaceId, 'research.write');
    const one = record(workspaceId, jobId, caller.actor.userId);
    // `jobAt` puts the cancel time before the clock, so without this check a late cancel would
    // turn a finished job into a cancelled one and take its report away. It is called directly,
    // not through `present`, so the check records no charge.
    if (!isResearchActive(jobAt(one, now()).status)) throw fail.conflict('RESEARCH_NOT_ACTIVE', 'The research job has ended.');
    const cancelled = { ...one, cancelledAt: now().toISOString() };
    docs.replace(RESEARCH, one.id, cancelled);
    return present(workspaceId, cancelled);
  });

  api.post(`${base}/:jobId/page`, { schema: { params: ResearchJobParams, response: { 201: ResearchPageAnswer } } }, async (request, reply) => {
    const { workspaceId, jobId } = request.params;
    // Asks for the right to create pages instead of a research right; that the job is the caller's
    // own is still checked by `record`.
    const caller = gate.enter(request, workspaceId, 'pages.create');
    const job = present(workspaceId, record(workspaceId, jobId, caller.actor.userId));
    if (job.status !== 'completed' || !job.report) throw fail.conflict('RESEARCH_NOT_COMPLETED', 'The research job has no report yet.');
    const userId = caller.actor.userId;
    // The page is visible to the caller alone at first. It is created before its content because
    // the write below needs its id. No link to the job is stored, so calling the route again makes
    // another page.
    const page = pages.create(workspaceId, null, { privateTo: userId }, { title: job.question.slice(0, 200), icon: '🧭' }, userId);
    // Each line starts with the source's own number, which keeps the `[1]` marks in the text
    // matched to the list and makes the lines a Markdown numbered list. A numbered source is
    // listed even if it was not cited.
    const sources = job.sources.filter((source) => source.number !== null).map((source) => `${source.number}. ${source.title} — ${source.url}`);
    const blocks = markdownToBlocks(`${job.report}\n\n## Sources\n\n${sources.join('\n')}`);
    content.write(page.id, userId, () => ({ blocks }));
    // Sent after the write, so a listener that reads the page finds the new blocks. The plain text
    // travels along with the event.
    context.events.emit('page.content-changed', { workspaceId, pageId: page.id, text: contentText(blocks), actorId: userId });
    return reply.code(201).send({ pageId: page.id });
  });
}
