/*
 * Turns the panel's form into one streamed AI request and the stream's events into an answer with
 * sources, citations and an end state. `run` builds the request from the form signals and opens
 * the stream, `handle` applies its events, and `accept` passes the finished text to the host.
 * `state` ties this together: it moves from idle to streaming and on to done, stopped or error,
 * and it gates `run` and `stop` and decides whether a request key is reused. A change of page or
 * database resets the answer and the conversation; a change of selection or actions chooses the
 * opening action again.
 */
import { DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, Injector, input, output, signal, untracked } from '@angular/core';
import { RouterLink, type UrlTree } from '@angular/router';
import { type Subscription } from 'rxjs';
import { errorKey, featureErrorKey } from '../../../core/api/error-key';
import { randomUuid } from '../../../core/http/random-uuid';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { AI_DICTIONARY } from '../ai-dictionary';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { safeLinkUrl } from '../../../design/markdown/markdown-inline';
import { ResearchApi } from '../research/research-api';
import { type ResearchAvailability } from '../research/research-model';
import { citationSegments, type TextSegment } from '../research/report-markdown';
import { ResearchTextComponent } from '../research/research-text';
import { type StreamEvent } from '../stream/event-stream';
import { AiAssistApi } from './ai-assist-api';
import type { AssistAction } from '../../../../common/features/ai/ai-rules';
import {
  type AiAssistActions,
  type AiAssistRequest,
  type AssistContext,
  type AssistDone,
  type AssistHistoryEntry,
  type AssistInsert,
  type AssistPanelState,
  type AssistSelection,
  type AssistSource,
  type WebMode,
  type WebResearchProgress,
  type WorkspaceAiModel,
} from './assist-model';
import {
  AI_EXTRACT_PRESETS,
  AI_LANGUAGES,
  AI_REWRITE_PRESETS,
  AI_TONES,
  AI_WEB_MODES,
  askScopes,
  assistRequest,
  externalSource,
  instructionLabel,
  instructionRequired,
  offeredActions,
  openingAction,
  progressLine,
  remember,
  scopeOf,
  SELECTION_PREVIEW_CHARS,
  sourceLink,
  usesSelection,
} from './assist-rules';

/** Where the panel keeps the last web research mode chosen. */
export const WEB_MODE_KEY = 'tervalis.aiPanel.webMode';
/**
 * Numbers the panels, so that the element ids built from it stay distinct when several are on the
 * page.
 */
let panelCount = 0;

/** A usable outside address for a link: http or https only, by the markdown view's link rules. */
export const outsideLink = (url: string | null | undefined): string | null => {
  const safe = url ? safeLinkUrl(url) : null;
  return safe && /^https?:/i.test(safe) ? safe : null;
};

/**
 * Falls back to 'auto' when nothing is stored, when the stored word is not a known mode, and when
 * the browser refuses access to storage.
 */
function readWebMode(): WebMode {
  try {
    const stored = localStorage.getItem(WEB_MODE_KEY);
    return stored === 'off' || stored === 'on' || stored === 'auto' ? stored : 'auto';
  } catch {
    return 'auto';
  }
}

/** The error key of an assist failure: the AI's own refusals by name, the rest as the client core reads them. */
const assistFailureKey = featureErrorKey({ AI_QUOTA_EXCEEDED: 'ai.error.quota', AI_CHAT_LIMIT_REACHED: 'ai.error.quota', AI_CHAT_DISABLED: 'ai.error.disabled' });

/**
 * The AI side panel of a page or database: one action on a selection, the page, the database or the
 * workspace, its answer streamed with its sources and citations, and the answer handed to the host.
 */
@Component({
  selector: 'app-ai-panel',
  imports: [DesignSharedModule, NgTemplateOutlet, RouterLink, ResearchTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-panel.html',
  styleUrls: ['../ai.css', './ai-panel.css'],
  host: { class: 'app-ai-panel' },
})
export class AiPanelComponent {
  private readonly api = inject(AiAssistApi);
  private readonly research = inject(ResearchApi);
  private readonly i18n = inject(TranslationService);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  readonly workspaceId = input.required<string>();
  readonly pageId = input<string | null>(null);
  readonly databaseId = input<string | null>(null);
  readonly actions = input<AiAssistActions | null>(null);
  readonly selection = input<AssistSelection | null>(null);
  readonly canInsert = input(false);
  readonly insert = output<AssistInsert>();

  protected readonly n = ++panelCount;
  protected readonly tones = AI_TONES;
  protected readonly languages = AI_LANGUAGES;
  protected readonly webModes = AI_WEB_MODES;

  readonly action = signal<AssistAction>('ask');
  readonly preset = signal('');
  readonly tone = signal('professional');
  readonly language = signal('en');
  readonly instruction = signal('');
  readonly model = signal('');
  readonly scopeChoice = signal<string | null>(null);
  /**
   * Hides the selection without touching the host's input; the next change of selection or actions
   * brings it back into use.
   */
  readonly selectionDropped = signal(false);
  readonly state = signal<AssistPanelState>('idle');
  readonly text = signal('');
  readonly contextInfo = signal<AssistContext | null>(null);
  readonly doneInfo = signal<AssistDone | null>(null);
  readonly progress = signal<WebResearchProgress | null>(null);
  readonly error = signal<string | null>(null);
  readonly copied = signal(false);
  readonly models = signal<WorkspaceAiModel[]>([]);
  readonly webMode = signal<WebMode>(readWebMode());
  readonly webAvailability = signal<ResearchAvailability | null>(null);

  /**
   * Earlier questions and answers of the ask action, sent along with the next request so that a
   * follow-up has its context.
   */
  private history: AssistHistoryEntry[] = [];
  /**
   * The key is kept with the question it was made for, since a different question must not reuse
   * it.
   */
  private runKey: { key: string; question: string } | null = null;
  /**
   * The request behind the answer on screen. `accept` takes the text to replace from here, because
   * the selection may have changed since.
   */
  private lastRequest: AiAssistRequest | null = null;
  private running: Subscription | null = null;

  protected readonly available = computed(() => offeredActions(this.actions(), this.selection() !== null, this.canInsert()));
  protected readonly activeSelection = computed(() => (this.selectionDropped() ? null : this.selection()));
  protected readonly usesSelection = computed(() => usesSelection(this.action(), this.activeSelection()?.text));
  /**
   * Rewriting has nothing to work on without a selection; the other actions can do without it when
   * there is a page to use instead.
   */
  protected readonly selectionOptional = computed(() => this.action() !== 'rewrite' && this.pageId() !== null);
  protected readonly selectionPreview = computed(() => {
    const text = this.activeSelection()?.text ?? '';
    // The ellipsis appears only when something was cut; a text of exactly the limit is shown
    // whole.
    return text.length > SELECTION_PREVIEW_CHARS ? `${text.slice(0, SELECTION_PREVIEW_CHARS)}…` : text;
  });
  protected readonly scopeChoices = computed(() => askScopes(this.actions()));
  readonly scope = computed(() =>
    scopeOf(this.action(), { choice: this.scopeChoice(), askScopes: this.scopeChoices(), usesSelection: this.usesSelection(), pageId: this.pageId(), databaseId: this.databaseId() }),
  );
  protected readonly presets = computed(() => (this.action() === 'rewrite' ? AI_REWRITE_PRESETS : this.action() === 'extract' ? AI_EXTRACT_PRESETS : []));
  protected readonly required = computed(() => instructionRequired(this.action(), this.preset()));
  protected readonly instructionLabel = computed(() => instructionLabel(this.action(), this.preset()));
  /**
   * Three things block a run: a stream under way, a required instruction that is empty or only
   * spaces, and a rewrite without a selection.
   */
  readonly canRun = computed(
    () => this.state() !== 'streaming' && !(this.required() && this.instruction().trim() === '') && !(this.action() === 'rewrite' && !this.usesSelection()),
  );
  protected readonly streaming = computed(() => this.state() === 'streaming');
  protected readonly availableModels = computed(() => this.models().filter((model) => model.available));
  protected readonly webUsed = computed(() => this.contextInfo()?.webResearch?.used === true);
  protected readonly webSources = computed(() => this.doneInfo()?.webResearch?.sources ?? []);
  protected readonly workspaceSources = computed<readonly AssistSource[]>(() => this.contextInfo()?.sources ?? []);
  /**
   * Web sources come with the `done` event, so for an answer with web research the count stays 0
   * while the text is still streaming.
   */
  protected readonly sourceCount = computed(() => (this.webUsed() ? this.webSources().length : this.workspaceSources().length));
  protected readonly segments = computed<TextSegment[]>(() => citationSegments(this.text(), this.sourceCount()));
  protected readonly cited = computed(() => new Set(this.doneInfo()?.citations ?? []));
  /** The action and selection of the answer on screen (the form may have moved on since). */
  protected readonly lastAction = signal('ask');
  protected readonly lastRequestHadSelection = signal(false);

  /**
   * Nothing is shown while the mode is off or the price unknown. A price of 0 reads as free, and
   * 2000 millicredits as a cost of 2 credits.
   */
  protected readonly webCost = computed(() => {
    const price = this.webAvailability()?.pricing?.millicredits;
    if (this.webMode() === 'off' || price === undefined) return null;
    return price === 0 ? { key: 'ai.web.free', params: {} } : { key: 'ai.web.cost', params: { credits: this.credits(price) } };
  });
  /**
   * Compares with false on purpose: while the pricing is unknown, the panel does not claim that
   * credits are lacking.
   */
  protected readonly webInsufficient = computed(() => this.webMode() !== 'off' && this.webAvailability()?.pricing?.sufficient === false);
  /**
   * Tried in order: off has its own hint, then a known reason for unavailability wins, and only
   * after that comes the hint of the mode, with the model's name added when a specific one is
   * selected.
   */
  protected readonly webHint = computed(() => {
    const mode = this.webMode();
    if (mode === 'off') return this.i18n.translate('ai.web.hint.off');
    const availability = this.webAvailability();
    if (availability && !availability.available && availability.reason) return this.i18n.translate(`research.unavailable.${availability.reason}`);
    const hint = this.i18n.translate(mode === 'on' ? 'ai.web.hint.on' : 'ai.web.hint.auto');
    const model = availability?.selection === 'specific' ? availability.model?.displayName : undefined;
    return model ? `${hint} ${this.i18n.translate('ai.web.model', { model })}` : hint;
  });
  protected readonly progressText = computed(() => {
    const progress = this.progress();
    if (!progress) return null;
    const line = progressLine(progress);
    return this.i18n.translate(line.key, line.params);
  });
  /**
   * Waits for the stream to end. Research that was unavailable is reported before the milder case
   * in which it was possible but no search was made.
   */
  protected readonly webNote = computed(() => {
    if (this.streaming()) return null;
    if (this.contextInfo()?.webResearch?.unavailable) return 'ai.web.answeredWithout';
    const web = this.doneInfo()?.webResearch;
    return web && !web.searched ? 'ai.web.notSearched' : null;
  });
  protected readonly statusMessage = computed(() => {
    switch (this.state()) {
      case 'streaming':
        return this.progress() ? 'ai.web.searching' : 'ai.generating';
      case 'done':
        return 'ai.done';
      case 'stopped':
        return 'ai.stopped';
      // Idle has nothing to announce, and an error has its own signal.
      default:
        return null;
    }
  });

  constructor() {
    // Its texts come with it, whichever screen holds it.
    this.i18n.register(AI_DICTIONARY);
    effect(() => {
      // A change of the page or database starts over.
      this.pageId();
      this.databaseId();
      untracked(() => this.reset());
    });
    effect(() => {
      const selection = this.selection();
      const actions = this.actions();
      // Only the selection and the actions are tracked. `canInsert` and `available` are read
      // untracked, so a change of `canInsert` alone does not overwrite the action the user picked.
      untracked(() => {
        this.selectionDropped.set(false);
        const opening = openingAction(actions, selection?.text ?? null, this.canInsert(), this.available());
        if (!opening) return;
        this.action.set(opening);
        // A selection of nothing but spaces does not preselect the rewrite preset.
        if (selection && selection.text.trim() !== '') this.preset.set('improve');
      });
    });
    effect(() => {
      const workspaceId = this.workspaceId();
      // The models are fetched only where users may choose one; the effect runs again when the
      // actions arrive.
      if (!this.actions()?.userModelChoice) return;
      untracked(() => this.api.models(workspaceId).subscribe({ next: (answer) => this.models.set(answer.data), error: () => this.models.set([]) }));
    });
    effect(() => {
      const workspaceId = this.workspaceId();
      if (!this.actions()?.enabled) return;
      untracked(() => this.loadAvailability(workspaceId));
    });
    effect(() => {
      const locale = this.i18n.locale();
      // Proposes the other language: 'fa' for an English interface and 'en' for any other. A
      // change of locale also replaces a language picked by hand.
      untracked(() => this.language.set(locale === 'en' ? 'fa' : 'en'));
    });
    inject(DestroyRef).onDestroy(() => this.running?.unsubscribe());
  }

  choose(action: AssistAction): void {
    this.action.set(action);
    // Rewrite and extract have separate preset lists, so each switch sets a preset that belongs to
    // the new action.
    if (action === 'rewrite') this.preset.set('improve');
    if (action === 'extract') this.preset.set('action_items');
  }

  chooseWebMode(mode: WebMode): void {
    // Set before storage is tried, so the choice takes effect even if writing throws.
    this.webMode.set(mode);
    try {
      localStorage.setItem(WEB_MODE_KEY, mode);
    } catch {
      // Storage refused: the choice lasts for this panel.
    }
  }

  dropSelection(): void {
    this.selectionDropped.set(true);
  }

  run(): void {
    if (!this.canRun()) return;
    const request = assistRequest({
      action: this.action(),
      scope: this.scope(),
      instruction: this.instruction(),
      selectionText: this.activeSelection()?.text ?? null,
      pageId: this.pageId(),
      databaseId: this.databaseId(),
      preset: this.preset(),
      tone: this.tone(),
      language: this.language(),
      model: this.model(),
      webMode: this.webMode(),
      history: this.history,
    });
    // Must be read before the state turns to 'streaming' below: `keyFor` recognises a finished
    // answer by the state 'done'.
    const key = this.keyFor(request);
    this.lastRequest = request;
    this.lastAction.set(request.action);
    this.lastRequestHadSelection.set(request.scope === 'selection' && !!request.text);
    // A `done` or `error` event changes the state but does not unsubscribe, so an earlier stream
    // may still be open, and its late events would be mixed into the new answer.
    this.running?.unsubscribe();
    this.text.set('');
    this.contextInfo.set(null);
    this.doneInfo.set(null);
    this.progress.set(null);
    this.error.set(null);
    this.copied.set(false);
    this.state.set('streaming');
    // The scroll waits for the next render, when the cleared and restarted result is in the page.
    // The injector is passed because `run` is called outside an injection context.
    afterNextRender(() => this.document.getElementById(`ai-result-${this.n}`)?.scrollIntoView({ block: 'start' }), { injector: this.injector });
    this.running = this.api.stream(this.workspaceId(), request, key).subscribe({
      // The request sent goes along, since the form may change while the answer is streaming.
      next: (event) => this.handle(event, request),
      error: (failure: unknown) => {
        this.error.set(assistFailureKey(failure));
        this.state.set('error');
      },
      complete: () => {
        // Only for a stream that ended without a `done` or `error` event: text that arrived counts
        // as an answer, an empty one as an error without a message.
        if (this.state() === 'streaming') this.state.set(this.text() ? 'done' : 'error');
      },
    });
  }

  stop(): void {
    // A finished or failed answer keeps its state. The partial text stays, so a stopped answer can
    // still be accepted or copied.
    if (this.state() !== 'streaming') return;
    this.running?.unsubscribe();
    this.running = null;
    this.state.set('stopped');
  }

  accept(replace: boolean): void {
    const text = this.text().trim();
    if (!text) return;
    // '  Hello world.  ' is emitted as 'Hello world.'. `replace` is null when plain insertion was
    // asked for, and also when the request carried no text.
    this.insert.emit({ text, replace: replace ? (this.lastRequest?.text ?? null) : null });
  }

  copy(): void {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    // Browsers offer no clipboard outside a secure context; then, and when writing is refused,
    // `copied` stays false.
    if (!clipboard) return;
    clipboard.writeText(this.text()).then(
      () => this.copied.set(true),
      () => undefined,
    );
  }

  discard(): void {
    this.reset();
  }

  focusSource(number: number): void {
    const element = this.document.getElementById(`ai-source-${this.n}-${number}`);
    element?.scrollIntoView({ block: 'nearest' });
    element?.focus();
  }

  readonly citeLabel = (number: number): string => {
    // An empty title counts as missing: the web source is tried first, then the workspace source
    // with that number, and finally the text for untitled.
    const title = this.webSources().find((source) => source.number === number)?.title || this.workspaceSources().find((source) => source.number === number)?.citation.title;
    return this.i18n.translate('ai.cite', { number: formatNumber(number, this.i18n.locale()), title: title || this.i18n.translate('ai.untitled') });
  };

  sourceLink(source: AssistSource): UrlTree | null {
    return sourceLink(this.workspaceId(), source.citation);
  }

  externalSource(source: AssistSource): string | null {
    return outsideLink(externalSource(source.citation));
  }

  protected webLink(url: string): string | null {
    return outsideLink(url);
  }

  protected onKey(event: KeyboardEvent): void {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      // Keeps the key press from also acting on the field; `run` itself checks whether a run is
      // allowed.
      event.preventDefault();
      this.run();
    }
  }

  protected credits(millicredits: number): string {
    // 1500 millicredits read as 1.5; amounts are rounded to two decimals.
    return formatNumber(millicredits / 1000, this.i18n.locale(), { maximumFractionDigits: 2 });
  }

  protected isCite(segment: TextSegment): segment is { cite: number } {
    return 'cite' in segment;
  }

  protected number(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }

  /**
   * Applies one stream event to the signals. Event names not listed here are ignored, so they
   * leave the answer as it is.
   */
  private handle(event: StreamEvent, request: AiAssistRequest): void {
    switch (event.event) {
      case 'context':
        this.contextInfo.set(event.data as AssistContext);
        break;
      case 'delta':
        // Appends to what has arrived; a delta without a text adds nothing instead of the word
        // "undefined".
        this.text.update((text) => text + String((event.data as { text?: unknown }).text ?? ''));
        break;
      case 'research':
        this.progress.set(event.data as WebResearchProgress);
        break;
      case 'done': {
        const done = event.data as AssistDone;
        // The final text of a web answer replaces the streamed draft. This must come before
        // `remember`, which stores the text as it stands.
        if (done.webResearch) this.text.set(done.webResearch.text);
        this.doneInfo.set(done);
        // Only questions with an instruction join the conversation, taken from the request sent
        // and not from the form. A stopped or failed answer is not remembered.
        if (request.action === 'ask' && request.instruction) this.history = remember(this.history, request.instruction, this.text());
        this.state.set('done');
        // Reads the availability again, so that the cost and credit hints reflect the state after
        // a web answer.
        if (done.webResearch) this.loadAvailability(this.workspaceId());
        break;
      }
      case 'error':
        this.error.set(errorKey(String((event.data as { code?: unknown }).code ?? '')));
        this.state.set('error');
        break;
    }
  }

  /** The panel's own key only for an ask with web research: kept while the same question is asked again until an answer finished. */
  private keyFor(request: AiAssistRequest): string | undefined {
    // Undefined means the panel adds no key of its own to the request.
    if (request.action !== 'ask' || request.webResearch === 'off') return undefined;
    const question = request.instruction ?? '';
    // Asking "Why?", stopping and asking it again sends the same key; once that answer is done, or
    // the question has changed, a new key is made.
    if (this.runKey && this.runKey.question === question && this.state() !== 'done') return this.runKey.key;
    this.runKey = { key: randomUuid(), question };
    return this.runKey.key;
  }

  private loadAvailability(workspaceId: string): void {
    // A failed read clears the old answer, so neither a price nor a lack of credits is shown from
    // outdated data.
    this.research.availability(workspaceId).subscribe({ next: (answer) => this.webAvailability.set(answer), error: () => this.webAvailability.set(null) });
  }

  /**
   * Ends the stream and clears the answer and the conversation, so a new page does not inherit the
   * questions of the last one. The form's choices, such as action, instruction and model, stay.
   */
  private reset(): void {
    this.running?.unsubscribe();
    this.running = null;
    this.state.set('idle');
    this.text.set('');
    this.contextInfo.set(null);
    this.doneInfo.set(null);
    this.progress.set(null);
    this.error.set(null);
    this.copied.set(false);
    this.history = [];
  }
}
