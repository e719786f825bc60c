import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { RouterLink, type UrlTree } from '@angular/router';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { type AiChatHistory } from './ai-chat-history';

/** The history beside the thread: a new chat, the members link, the search, active or archived, and each conversation's menu. */
@Component({
  selector: 'app-ai-chat-history',
  imports: [DesignSharedModule, RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-chat-history-panel.html',
  styleUrls: ['../ai.css', './ai-chat-history-panel.css'],
})
export class AiChatHistoryPanelComponent {
  readonly history = input.required<AiChatHistory>();
  /** The shown conversation. */
  readonly currentId = input<string | null>(null);
  readonly canManage = input(false);
  readonly membersLink = input<UrlTree | null>(null);
}
