/*
 * Renders the fields of a teamspace form that the parent creates and passes in; submitting is left
 * to the parent as well. Typing goes straight into the form's controls through the form
 * directives. In the other direction, an effect listens to the form's events and copies the few
 * values the template needs into a signal, because a changed control does not by itself make an
 * OnPush view check again. The name error, the visibility hint and the list of choices are drawn
 * from that signal.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, effect, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { LABEL_KEYS } from '../../../core/api/label-keys';
import { type TeamspaceVisibility } from '../../../core/workspace/workspace-records';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { EmojiPickerComponent } from '../../../design/emoji/emoji-picker';
import { EmojiPickerControl } from '../../../design/emoji/emoji-picker-control';
import { TEAMSPACE_DESCRIPTION_MAX, TEAMSPACE_ICON, TEAMSPACE_NAME_MAX, TEAMSPACE_VISIBILITIES, type TeamspaceForm } from './teamspace-form';

/**
 * What the template reads from the form besides the bound controls, kept in one object so both
 * values are always from the same reading.
 */
interface FieldsState {
  readonly nameInvalid: boolean;
  readonly visibility: TeamspaceVisibility;
}

/**
 * Only these two have a hint; for any other visibility the lookup finds nothing and hint falls
 * back to an empty string.
 */
const HINTS: Readonly<Record<string, string>> = {
  open: 'teamspaces.visibility.openHint',
  private: 'teamspaces.visibility.privateHint',
};

/** The fields of a teamspace form: name, icon, description, visibility and, in the settings, the default box. */
@Component({
  selector: 'app-teamspace-fields',
  imports: [DesignSharedModule, EmojiPickerComponent, EmojiPickerControl, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-container [formGroup]="form()">
      <ds-form-field #nameField="dsFormField" required [label]="'teamspaces.name' | t" [error]="state().nameInvalid ? ('common.required' | t) : ''">
        <input
          class="ds-input"
          type="text"
          name="name"
          dir="auto"
          autocomplete="off"
          formControlName="name"
          [maxlength]="nameMax"
          [id]="nameField.id"
          [attr.aria-invalid]="state().nameInvalid ? 'true' : null"
          [attr.aria-describedby]="nameField.describedBy()"
        />
      </ds-form-field>

      <ds-form-field #iconField="dsFormField" [label]="'workspaces.icon' | t" [hint]="'workspaces.iconHint' | t">
        <ds-emoji-picker formControlName="icon" [placeholder]="fallbackIcon" [inputId]="iconField.id" [describedBy]="iconField.describedBy()" />
      </ds-form-field>

      <ds-form-field #descriptionField="dsFormField" [label]="'teamspaces.description' | t">
        <textarea
          class="ds-textarea"
          name="description"
          rows="2"
          dir="auto"
          formControlName="description"
          [maxlength]="descriptionMax"
          [id]="descriptionField.id"
          [attr.aria-describedby]="descriptionField.describedBy()"
        ></textarea>
      </ds-form-field>

      <ds-form-field #visibilityField="dsFormField" [label]="'teamspaces.visibility' | t" [hint]="hint(state().visibility) | t">
        <select
          class="ds-select"
          name="visibility"
          formControlName="visibility"
          [id]="visibilityField.id"
          [attr.aria-describedby]="visibilityField.describedBy()"
        >
          @for (choice of choices(state().visibility); track choice) {
            <option [value]="choice" [disabled]="choice === 'private' && privateDisabled()">{{ labels.visibility(choice) | t }}</option>
          }
        </select>
      </ds-form-field>

      @if (withDefault()) {
        <label class="check">
          <input type="checkbox" name="isDefault" formControlName="isDefault" />
          <span class="check-text">
            <span>{{ 'teamspaces.isDefault' | t }}</span>
            <small class="check-hint">{{ 'teamspaces.isDefaultHint' | t }}</small>
          </span>
        </label>
      }
    </ng-container>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-4);
    }
    .check {
      display: flex;
      align-items: flex-start;
      gap: var(--ds-space-2);
      color: var(--ds-text);
      font-size: var(--ds-text-sm);
      cursor: pointer;
    }
    .check input {
      margin-block-start: 0.2rem;
    }
    .check-text {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-0-5);
    }
    .check-hint {
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
  `,
})
export class TeamspaceFieldsComponent {
  /**
   * Passing another form makes the effect below drop its subscription and follow the new one.
   */
  readonly form = input.required<TeamspaceForm>();
  /**
   * With booleanAttribute the bare attribute in a parent's template counts as true. The isDefault
   * control is bound to a checkbox only in that case, but stays part of the form either way.
   */
  readonly withDefault = input(false, { transform: booleanAttribute });
  /** The default teamspace cannot be private. */
  readonly privateDisabled = input(false, { transform: booleanAttribute });

  /**
   * Stands in until the effect first runs and replaces both values with those of the form.
   */
  protected readonly state = signal<FieldsState>({ nameInvalid: false, visibility: 'open' });
  protected readonly labels = LABEL_KEYS;
  protected readonly nameMax = TEAMSPACE_NAME_MAX;
  protected readonly descriptionMax = TEAMSPACE_DESCRIPTION_MAX;
  /**
   * Handed to the picker as a placeholder only; the icon control keeps its own value.
   */
  protected readonly fallbackIcon = TEAMSPACE_ICON;

  constructor() {
    // The form is changed from outside too (reset, a refused submit), so its events drive the view.
    effect((onCleanup) => {
      // The only signal the effect reads, so it runs again when the form is replaced and not when
      // a field changes; field changes arrive through the subscription.
      const form = this.form();
      const read = () => {
        const name = form.controls.name;
        // Both conditions are needed: a new form with an invalid name that nobody has touched
        // gives false and opens without an error, and the same name once touched gives true.
        this.state.set({ nameInvalid: name.invalid && name.touched, visibility: form.controls.visibility.value });
      };
      // The events report only later changes, so the present state is read once by hand. Otherwise
      // a form that arrives with 'private' selected would show the hint for 'open' until its first
      // event.
      read();
      // Listens to events and not to valueChanges, which would not report a control becoming
      // touched without a new value.
      const subscription = form.events.subscribe(read);
      // Runs when the form is replaced and when the component is destroyed. The form belongs to
      // the parent and may live longer than this view, so the subscription has to be ended here.
      onCleanup(() => subscription.unsubscribe());
    });
  }

  protected hint(visibility: TeamspaceVisibility): string {
    return HINTS[visibility] ?? '';
  }

  /** The choices, and the current value too when the server gave one that is not offered. */
  protected choices(current: TeamspaceVisibility): readonly TeamspaceVisibility[] {
    // Without the extra entry the select would have no option matching its control and would
    // appear blank. If open and private were offered and the current value were 'closed', the
    // result would be open, private, closed. It is a new array, so the shared constant stays
    // unchanged for other forms.
    return TEAMSPACE_VISIBILITIES.includes(current) ? TEAMSPACE_VISIBILITIES : [...TEAMSPACE_VISIBILITIES, current];
  }
}
