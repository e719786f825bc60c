import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal, viewChild } from '@angular/core';
import { ActionRunner } from '../../../design/actions/action-runner';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { SUPPORT_LIMITS, SupportAttachmentsComponent, supportErrorText, type SupportStatus, supportStatusKey, type SupportVisibility } from '../../support';
import { SupportDeskApi } from '../support-desk-api';
import { deskReplyInput, deskReplyProblem } from './desk-ticket-rules';

interface KindChoice {
  readonly value: SupportVisibility;
  readonly label: string;
  readonly hint: string;
  readonly icon: string;
  readonly send: string;
}

const KINDS: readonly KindChoice[] = [
  { value: 'public', label: 'desk.reply.public', hint: 'desk.reply.publicHint', icon: 'message', send: 'desk.reply.sendPublic' },
  { value: 'internal', label: 'desk.reply.internal', hint: 'desk.reply.internalHint', icon: 'lock', send: 'desk.reply.sendInternal' },
];

let formCount = 0;

/**
 * The desk's composer: a public reply or an internal note, with files and, optionally, the status to
 * set in the same step. It tells the page once a message went out, and the page loads the ticket again.
 */
@Component({
  selector: 'app-desk-reply-form',
  imports: [DesignSharedModule, SupportAttachmentsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './desk-reply-form.html',
  styleUrl: './desk-reply-form.css',
})
export class DeskReplyFormComponent {
  private readonly api = inject(SupportDeskApi);
  private readonly i18n = inject(TranslationService);

  readonly ticketId = input.required<string>();
  /** The statuses the ticket may move to now; none leaves the status select out. */
  readonly transitions = input<readonly SupportStatus[]>([]);
  readonly sent = output<void>();

  /** Stays as chosen after a send: an agent writing notes keeps writing notes. */
  readonly visibility = signal<SupportVisibility>('public');
  readonly body = signal('');
  /** The empty text keeps the current status. */
  readonly replyStatus = signal<SupportStatus | ''>('');
  readonly attachmentIds = signal<readonly string[]>([]);
  readonly uploading = signal(false);
  readonly replyError = signal('');

  private readonly runner = new ActionRunner();
  readonly sending = this.runner.pending;

  protected readonly kinds = KINDS;
  protected readonly bodyMax = SUPPORT_LIMITS.bodyMax;
  protected readonly radioName = `desk-reply-kind-${++formCount}`;
  protected readonly statusKey = (status: string) => supportStatusKey(status);
  protected readonly kind = computed(() => KINDS.find((choice) => choice.value === this.visibility()) ?? KINDS[0]!);
  /** A chosen status the ticket no longer allows (after a move meanwhile) falls back to keeping the status. */
  protected readonly chosenStatus = computed(() => {
    const status = this.replyStatus();
    return status && this.transitions().includes(status) ? status : '';
  });
  protected readonly canSend = computed(() => !this.sending() && !this.uploading() && this.body().trim() !== '');
  protected readonly upload = (file: File) => this.api.upload(file);

  private readonly picker = viewChild(SupportAttachmentsComponent);

  send(): void {
    if (this.sending()) return;
    const problem = deskReplyProblem(this.body());
    if (problem === 'empty') return;
    if (problem === 'tooLong') {
      this.replyError.set(this.i18n.translate('support.reply.tooLong'));
      return;
    }
    this.replyError.set('');
    const input = deskReplyInput(this.body(), this.visibility(), this.attachmentIds(), this.chosenStatus());
    this.runner.run(this.api.reply(this.ticketId(), input), {
      done: () => {
        this.body.set('');
        this.replyStatus.set('');
        this.picker()?.clear();
        this.attachmentIds.set([]);
        this.sent.emit();
      },
      failed: (failure) => this.replyError.set(supportErrorText(this.i18n, failure)),
    });
  }

  protected choose(visibility: SupportVisibility): void {
    this.visibility.set(visibility);
  }

  protected setBody(text: string): void {
    this.body.set(text);
  }

  protected chooseStatus(value: string): void {
    this.replyStatus.set(this.transitions().find((status) => status === value) ?? '');
  }
}
