import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { type AiChatModels } from './ai-chat-models';

/** The model chooser: the catalogue's models by group, searched by name, the chosen one marked. */
@Component({
  selector: 'app-ai-chat-model-chooser',
  imports: [DesignSharedModule, DsDialog],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ai-chat-model-chooser.html',
  styleUrls: ['../ai.css', './ai-chat-model-chooser.css'],
})
export class AiChatModelChooserComponent {
  readonly models = input.required<AiChatModels>();
}
