/*
 * Builds the objects that hold the chat's state, starts the first reads and passes the
 * conversation id from the address to the thread. The pieces are plain classes made per page, not
 * shared services, so their state lives and ends with this component. They meet through the one
 * scope object, which all of them receive; the answer and the composer come last because they
 * drive the others. The few methods only open helper functions to the template.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { MarkdownComponent } from '../../../design/markdown/markdown-view';
import { AiChatActionsComponent } from './ai-chat-actions';
import { AiChatAnswer } from './ai-chat-answer';
import { AiChatComposer } from './ai-chat-composer';
import { AiChatHistory } from './ai-chat-history';
import { AiChatHistoryPanelComponent } from './ai-chat-history-panel';
import { aiChatErrorKey, retryable } from './ai-chat-model';
import { AiChatModelChooserComponent } from './ai-chat-model-chooser';
import { AiChatModels } from './ai-chat-models';
import { QUICK_REACTIONS } from './ai-chat-rules';
import { AiChatScope } from './ai-chat-scope';
import { AiChatSourcePickerComponent } from './ai-chat-source-picker';
import { AiChatSources } from './ai-chat-sources';
import { AiChatThread } from './ai-chat-thread';
import { AiChatUsage } from './ai-chat-usage';
import { AiChatVoice } from './ai-chat-voice';
import { AiGenerationComponent } from './ai-generation';
import { AiMediaComponent } from './ai-media';

/**
 * The AI chat page: the person's conversations, one thread with its composer, and the streamed answers.
 * It lays them out and wires its pieces, made here in order, each handed the pieces it reads.
 */
@Component({
  selector: 'app-ai-chat-page',
  imports: [
    DesignSharedModule,
    DsDialog,
    DsDialogActions,
    MarkdownComponent,
    AiChatActionsComponent,
    AiChatHistoryPanelComponent,
    AiChatModelChooserComponent,
    AiChatSourcePickerComponent,
    AiMediaComponent,
    AiGenerationComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-chat-page.html',
  styleUrls: ['../ai.css', './ai-chat-page.css'],
})
export class AiChatPageComponent {
  private readonly i18n = inject(TranslationService);
  /**
   * The signal itself is handed to the thread, since the element does not exist until the view is
   * rendered; it has to be read when needed, not in a constructor.
   */
  private readonly scroller = viewChild<ElementRef<HTMLElement>>('scroller');
  protected readonly reactions = QUICK_REACTIONS;

  /**
   * Field initializers run from top to bottom and in an injection context. Moving a piece above
   * one it receives would pass undefined, and making one later, such as in an event handler, would
   * break the inject calls inside it.
   */
  readonly scope = new AiChatScope();
  readonly usage = new AiChatUsage(this.scope);
  readonly models = new AiChatModels(this.scope);
  readonly sources = new AiChatSources(this.scope);
  readonly history = new AiChatHistory(this.scope);
  readonly thread = new AiChatThread(this.scope, this.models, this.sources, this.scroller);
  readonly voice = new AiChatVoice(this.scope);
  readonly answer = new AiChatAnswer(this.scope, this.models, this.thread, this.history, this.usage, this.voice);
  readonly composer = new AiChatComposer(this.scope, this.models, this.sources, this.answer, this.voice);

  constructor() {
    // These three reads do not depend on the conversation id, so they run once per page and not on
    // each change of address.
    this.usage.read();
    this.models.read();
    this.history.refresh();
    // Emits the current parameters at once and again when the router keeps this component for
    // another conversation. Without an id in the address the thread is given null.
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.thread.load(params.get('conversationId')));
  }

  protected errorKey(code: string | undefined): string {
    return aiChatErrorKey(code);
  }

  protected retryable(code: string | undefined): boolean {
    return retryable(code);
  }

  /** A count in the interface's digits. */
  protected num(value: number): string {
    return formatNumber(value, this.i18n.locale());
  }
}
