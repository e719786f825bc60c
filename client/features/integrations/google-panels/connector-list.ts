/*
 * Draws one of three states of a panel's list: loading, empty, or the rows its parent projects
 * into it. Loading wins over empty, and the next-page button can appear only below the rows.
 * Nothing is fetched here: a click emits an event, and the parent is left to load the page and
 * update the inputs.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { DesignSharedModule } from '../../../design/design-shared-module';

/** A panel's list: loading lines, an empty panel, or the rows given, with the next-page button while there is one. */
@Component({
  selector: 'app-connector-list',
  imports: [DesignSharedModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (loading()) {
      <ds-state-panel state="loading" layout="list" compact />
    } @else if (empty()) {
      <ds-state-panel state="empty" compact [icon]="icon()" [message]="message()" />
    } @else {
      <ng-content />
      @if (hasMore()) {
        <div class="footer">
          <button type="button" class="ds-button" data-appearance="flat" data-size="s" data-testid="panel-more" [disabled]="busy()" (click)="more.emit()">{{ 'google.more' | t }}</button>
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .footer {
      display: flex;
      justify-content: center;
    }
  `,
})
export class ConnectorListComponent {
  /**
   * With booleanAttribute the bare attribute counts as true, while the text "false" counts as
   * false.
   */
  readonly loading = input(false, { transform: booleanAttribute });
  readonly empty = input(false, { transform: booleanAttribute });
  readonly icon = input('inbox');
  readonly message = input('');
  readonly hasMore = input(false, { transform: booleanAttribute });
  /**
   * Disables the next-page button only; the rows stay as they are.
   */
  readonly busy = input(false, { transform: booleanAttribute });
  readonly more = output();
}
