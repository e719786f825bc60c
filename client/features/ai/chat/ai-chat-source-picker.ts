import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { type AiChatSources } from './ai-chat-sources';

/** The source picker: the pages and databases found for the searched text, each ticked on or off. */
@Component({
  selector: 'app-ai-chat-source-picker',
  imports: [DesignSharedModule, DsDialog],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-chat-source-picker.html',
  styleUrls: ['../ai.css', './ai-chat-source-picker.css'],
})
export class AiChatSourcePickerComponent {
  readonly sources = input.required<AiChatSources>();
}
