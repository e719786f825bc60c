/*
 * Takes the workspace, the conversation and an optional message from the address and hands them to
 * the conversation view. The route is read through signals, so moving to another conversation
 * updates the inputs, and nothing is rendered while either id is empty.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ChatConversationComponent } from './chat-conversation';

/** Development route that shows one conversation view on its own page, until the chat page hosts it. */
@Component({
  selector: 'app-chat-conversation-dev-page',
  imports: [ChatConversationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `:host { display: block; height: calc(100dvh - 7.5rem); min-height: 24rem; }`,
  template: `
    @if (workspaceId() && conversationId()) {
      <app-chat-conversation [workspaceId]="workspaceId()" [conversationId]="conversationId()" [anchor]="anchor()" />
    }
  `,
})
export class ConversationDevPage {
  private readonly route = inject(ActivatedRoute);
  private readonly params = toSignal(this.route.paramMap);
  private readonly query = toSignal(this.route.queryParamMap);
  protected readonly workspaceId = computed(() => {
    // The snapshot is no signal, so this read is what makes the value recompute when the route
    // changes.
    this.params();
    // The workspace id may belong to a parent route, hence the walk from the root down.
    return this.route.snapshot.pathFromRoot.map((one) => one.paramMap.get('workspaceId')).find(Boolean) ?? '';
  });
  protected readonly conversationId = computed(() => this.params()?.get('conversationId') ?? '');
  protected readonly anchor = computed(() => this.query()?.get('message') ?? null);
}
