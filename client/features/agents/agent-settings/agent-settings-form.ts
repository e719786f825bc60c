import { toAsciiDigits } from '../../../../common/i18n/number-format';
import { computed, signal } from '@angular/core';
import { type Agent, type AgentKnowledgeSource, type AgentLimits, type AgentPatch, type AgentToolRef } from '../agent-model';
import { budgetValue, RUN_BUDGET_BOUNDS, RUN_BUDGET_DEFAULTS } from '../run-phases';
import { AGENT_TEXT_MAX_CHARS, AGENT_TEXT_MAX_LINES, MEMORY_RETENTION_BOUNDS } from '../../../../common/features/agents/agents-rules';

type LimitKey = keyof AgentLimits;
/** A chosen page or database; a source kept without an id names nothing and is left out. */
type ChosenSource = Extract<AgentKnowledgeSource, { id: string }>;

/** One field per limit; the credit limit is typed in millicredits. */
export const AGENT_LIMIT_FIELDS: readonly LimitKey[] = ['maxSteps', 'maxToolCalls', 'maxCreditsMillicredits', 'maxDurationSeconds'];
/** The most agents one agent may hand work to. */
export const MAX_DELEGATES = 10;

const NO_LIMITS: Readonly<Record<LimitKey, string | null>> = { maxSteps: null, maxToolCalls: null, maxCreditsMillicredits: null, maxDurationSeconds: null };

/** A whole number written in Latin, Persian or Arabic-Indic digits (thousands separators allowed) within bounds, else null. */
export function parseWholeNumber(text: string, bounds: { readonly min: number; readonly max: number }): number | null {
  const digits = toAsciiDigits(text.trim())
    .replace(/[,\u066C\u060C]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return value >= bounds.min && value <= bounds.max ? value : null;
}

/** Each limit as null (no limit), its number, or NaN when its text is not a number within bounds. */
export function parseLimits(texts: Readonly<Record<LimitKey, string | null>>): Record<LimitKey, number | null> {
  const limits = { ...NO_LIMITS } as Record<LimitKey, number | null>;
  for (const key of AGENT_LIMIT_FIELDS) {
    const text = texts[key];
    limits[key] = text === null ? null : (parseWholeNumber(text, RUN_BUDGET_BOUNDS[key]) ?? NaN);
  }
  return limits;
}

export interface LimitMessage {
  readonly key: string;
  readonly params: Readonly<Record<string, number>>;
}

/** Why a limit's text is refused, or null. Tool calls may not exceed twice a valid step limit. */
export function limitMessage(key: LimitKey, limits: Readonly<Record<LimitKey, number | null>>): LimitMessage | null {
  const value = limits[key];
  if (value === null) return null;
  if (Number.isNaN(value)) return { key: 'agents.limit.range', params: { ...RUN_BUDGET_BOUNDS[key] } };
  const steps = limits.maxSteps;
  if (key === 'maxToolCalls' && steps !== null && !Number.isNaN(steps) && value > 2 * steps) {
    return { key: 'agents.limit.toolCallsOverSteps', params: { max: 2 * steps } };
  }
  return null;
}

export function isTextTooLong(text: string): boolean {
  return text.length > AGENT_TEXT_MAX_CHARS || text.split('\n').length > AGENT_TEXT_MAX_LINES;
}

/** The editable state of one agent, reset from it and saved as one versioned update. */
export class AgentSettingsForm {
  readonly name = signal('');
  readonly nameTouched = signal(false);
  readonly icon = signal('');
  readonly description = signal('');
  readonly role = signal('');
  readonly enabled = signal(true);
  readonly delegates = signal<readonly string[]>([]);
  readonly instructions = signal('');
  readonly model = signal('');
  readonly latency = signal<Agent['latency']>('balanced');
  readonly cost = signal<Agent['cost']>('balanced');
  readonly tools = signal<readonly AgentToolRef[]>([]);
  readonly approval = signal<Agent['approval']>('writes');
  readonly wholeWorkspace = signal(true);
  readonly sources = signal<readonly ChosenSource[]>([]);
  readonly memoryEnabled = signal(false);
  readonly memoryScope = signal<Agent['memory']['scope']>('user');
  readonly retentionDays = signal(90);
  readonly limitText = signal<Readonly<Record<LimitKey, string | null>>>(NO_LIMITS);

  /** The agent the form was last reset from: its version goes with every save. */
  private agent: Agent | null = null;

  readonly limits = computed(() => parseLimits(this.limitText()));
  readonly nameInvalid = computed(() => this.nameTouched() && this.name().trim() === '');
  readonly instructionsTooLong = computed(() => isTextTooLong(this.instructions()));
  readonly retentionInvalid = computed(() => {
    const days = this.retentionDays();
    return !Number.isInteger(days) || days < MEMORY_RETENTION_BOUNDS.min || days > MEMORY_RETENTION_BOUNDS.max;
  });
  readonly limitsInvalid = computed(() => AGENT_LIMIT_FIELDS.some((key) => limitMessage(key, this.limits()) !== null));

  reset(agent: Agent): void {
    this.agent = agent;
    this.name.set(agent.name);
    this.icon.set(agent.icon ?? '');
    this.description.set(agent.description);
    this.role.set(agent.role ?? '');
    this.enabled.set(agent.enabled !== false);
    this.delegates.set([...(agent.delegation?.agentIds ?? [])]);
    this.instructions.set(agent.instructions);
    this.model.set(agent.model ?? '');
    this.latency.set(agent.latency);
    this.cost.set(agent.cost);
    this.tools.set([...agent.tools]);
    this.approval.set(agent.approval);
    this.wholeWorkspace.set(agent.knowledge.some((source) => source.type === 'workspace'));
    this.sources.set(agent.knowledge.filter((source): source is ChosenSource => 'id' in source));
    this.memoryEnabled.set(agent.memory.enabled);
    this.memoryScope.set(agent.memory.scope);
    this.retentionDays.set(agent.memory.retentionDays);
    const texts = { ...NO_LIMITS };
    for (const key of AGENT_LIMIT_FIELDS) {
      const value = budgetValue(agent.limits, key);
      texts[key] = value === null ? null : String(value);
    }
    this.limitText.set(texts);
  }

  version(): number | null {
    return this.agent?.version ?? null;
  }

  /** Switching a limit on keeps its text or fills in its default; switching it off stores null. */
  toggleLimit(key: LimitKey, on: boolean): void {
    this.limitText.update((texts) => ({ ...texts, [key]: on ? (texts[key] ?? String(RUN_BUDGET_DEFAULTS[key])) : null }));
  }

  setLimitText(key: LimitKey, text: string): void {
    this.limitText.update((texts) => ({ ...texts, [key]: text }));
  }

  toggleDelegate(agentId: string, on: boolean): void {
    this.delegates.update((ids) => (on ? (ids.includes(agentId) || ids.length >= MAX_DELEGATES ? ids : [...ids, agentId]) : ids.filter((entry) => entry !== agentId)));
  }

  /**
   * The refusal key that stops a save before anything is sent, or null. `modelError` comes from the
   * model catalogue, which this form does not hold.
   */
  check(modelError = false): string | null {
    this.nameTouched.set(true);
    if (this.name().trim() === '' || this.limitsInvalid() || modelError || this.instructionsTooLong() || (this.memoryEnabled() && this.retentionInvalid())) {
      return 'error.VALIDATION_FAILED';
    }
    if (!this.wholeWorkspace() && this.sources().length === 0) return 'agents.knowledge.empty';
    return null;
  }

  /** What one press of save sends: the version of the agent last reset from and the whole body, or why nothing is sent. */
  saveRequest(modelError = false): { readonly refusal: string } | { readonly version: number; readonly body: AgentPatch } {
    const refusal = this.check(modelError);
    if (refusal) return { refusal };
    if (!this.agent) return { refusal: 'error.VALIDATION_FAILED' };
    return { version: this.agent.version, body: this.body() };
  }

  /** Every field, changed or not. An invalid retention of switched-off memory sends the stored one. */
  body(): AgentPatch {
    const retentionDays = this.retentionInvalid() && !this.memoryEnabled() && this.agent ? this.agent.memory.retentionDays : this.retentionDays();
    const limits = this.limits();
    return {
      name: this.name().trim(),
      icon: this.icon().trim() || null,
      description: this.description().trim(),
      role: this.role().trim(),
      enabled: this.enabled(),
      delegation: { agentIds: [...this.delegates()] },
      instructions: this.instructions(),
      model: this.model() || null,
      latency: this.latency(),
      cost: this.cost(),
      tools: [...this.tools()],
      approval: this.approval(),
      knowledge: this.wholeWorkspace()
        ? [{ type: 'workspace' as const }]
        : this.sources().map((source) => ({ type: source.type, id: source.id })),
      memory: { enabled: this.memoryEnabled(), scope: this.memoryScope(), retentionDays },
      limits: {
        maxSteps: limits.maxSteps,
        maxToolCalls: limits.maxToolCalls,
        maxCreditsMillicredits: limits.maxCreditsMillicredits,
        maxDurationSeconds: limits.maxDurationSeconds,
      },
    };
  }
}
