/*
 * Renders the inputs of a contract form without owning the form's state. Values come in through
 * the form input, and each edit goes through set, which emits a full copy with one field replaced;
 * the parent has to feed that copy back for the edit to last. The store supplies the people,
 * companies, contacts and deals to choose from and turns error entries into messages. Because the
 * host uses display: contents, the fields become direct items of the parent's grid, and the wide
 * class can span all its columns.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { DateInputComponent } from '../../../design/date-input/date-input';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { currencyChoices } from '../../../../common/i18n/currency-label';
import { DocumentsStore } from '../documents-store';
import { type ContractForm } from './contract-form';

/** The contract inputs, placed in the enclosing form's grid; every change goes out as a new copy of the form. */
@Component({
  selector: 'app-contract-fields',
  imports: [DesignSharedModule, DateInputComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-form-field #tf="dsFormField" required [label]="'ct.field.title' | t" [error]="store.issue(errors()['title'])">
      <input class="ds-input" dir="auto" maxlength="200" data-testid="contract-title" [id]="tf.id" [disabled]="disabled()" [value]="form().title" (input)="set('title', $any($event.target).value)" />
    </ds-form-field>
    <ds-form-field #rf="dsFormField" [label]="'ct.field.reference' | t" [error]="store.issue(errors()['reference'])">
      <input class="ds-input" maxlength="100" dir="auto" [id]="rf.id" [disabled]="disabled()" [value]="form().reference" (input)="set('reference', $any($event.target).value)" />
    </ds-form-field>
    <ds-form-field #vf="dsFormField" [label]="'ct.field.value' | t" [hint]="'ap.amountHint' | t" [error]="store.issue(errors()['value'])">
      <input class="ds-input" dir="ltr" inputmode="decimal" data-testid="contract-value" [id]="vf.id" [disabled]="disabled()" [value]="form().value" (input)="set('value', $any($event.target).value)" />
    </ds-form-field>
    <ds-form-field #cf="dsFormField" [label]="'ap.field.currency' | t" [hint]="'ap.currencyHint' | t" [error]="store.issue(errors()['currency'])">
      <select class="ds-select" [id]="cf.id" [attr.aria-describedby]="cf.describedBy()" [disabled]="disabled()" (change)="set('currency', $any($event.target).value)">
            @for (code of currencyChoices(form().currency); track code) {
              <option [value]="code" [selected]="code === form().currency">{{ code | currencyChoice }}</option>
            }
          </select>
    </ds-form-field>
    <ds-form-field [label]="'ct.field.start' | t" [error]="store.issue(errors()['startDate'])">
      <ds-date-input data-testid="contract-start" [ariaLabel]="'ct.field.start' | t" [disabled]="disabled()" [value]="form().startDate" (valueChange)="set('startDate', $any($event))" />
    </ds-form-field>
    <ds-form-field [label]="'ct.field.end' | t" [error]="store.issue(errors()['endDate'])">
      <ds-date-input data-testid="contract-end" [ariaLabel]="'ct.field.end' | t" [disabled]="disabled()" [value]="form().endDate" (valueChange)="set('endDate', $any($event))" />
    </ds-form-field>
    <ds-form-field [label]="'ct.field.renewal' | t" [error]="store.issue(errors()['renewalDate'])">
      <ds-date-input [ariaLabel]="'ct.field.renewal' | t" [disabled]="disabled()" [value]="form().renewalDate" (valueChange)="set('renewalDate', $any($event))" />
    </ds-form-field>
    <ds-form-field #mf="dsFormField" [label]="'ct.field.reminder' | t" [hint]="'ct.field.reminderHint' | t" [error]="store.issue(errors()['reminderDays'])">
      <input class="ds-input" dir="ltr" inputmode="numeric" [id]="mf.id" [disabled]="disabled()" [value]="form().reminderDays" (input)="set('reminderDays', $any($event.target).value)" />
    </ds-form-field>
    <ds-form-field #pf="dsFormField" [label]="'ct.field.responsible' | t" [error]="store.issue(errors()['responsibleId'])">
      <select class="ds-select" [id]="pf.id" [disabled]="disabled()" (change)="set('responsibleId', $any($event.target).value)">
        <option value="" [selected]="!form().responsibleId">—</option>
        @for (p of store.people(); track p.userId) {
          <option [value]="p.userId" [selected]="p.userId === form().responsibleId">{{ store.memberName(p.userId) }}</option>
        }
      </select>
    </ds-form-field>
    <label class="check">
      <input type="checkbox" [disabled]="disabled()" [checked]="form().autoRenew" (change)="set('autoRenew', $any($event.target).checked)" />
      {{ 'ct.field.autoRenew' | t }}
    </label>
    @if (store.canCrm()) {
      <ds-form-field #cof="dsFormField" [label]="'doc.crm.company' | t" [error]="store.issue(errors()['crmCompanyId'])">
        <select class="ds-select" [id]="cof.id" [disabled]="disabled()" (change)="set('crmCompanyId', $any($event.target).value)">
          <option value="" [selected]="!form().crmCompanyId">—</option>
          @for (c of store.companies(); track c.id) {
            <option [value]="c.id" [selected]="c.id === form().crmCompanyId">{{ c.name }}</option>
          }
        </select>
      </ds-form-field>
      <ds-form-field #ctf="dsFormField" [label]="'doc.crm.contact' | t" [error]="store.issue(errors()['crmContactId'])">
        <select class="ds-select" [id]="ctf.id" [disabled]="disabled()" (change)="set('crmContactId', $any($event.target).value)">
          <option value="" [selected]="!form().crmContactId">—</option>
          @for (c of store.contacts(); track c.id) {
            <option [value]="c.id" [selected]="c.id === form().crmContactId">{{ c.displayName }}</option>
          }
        </select>
      </ds-form-field>
      <ds-form-field #def="dsFormField" [label]="'doc.crm.deal' | t" [error]="store.issue(errors()['crmDealId'])">
        <select class="ds-select" [id]="def.id" [disabled]="disabled()" (change)="set('crmDealId', $any($event.target).value)">
          <option value="" [selected]="!form().crmDealId">—</option>
          @for (d of store.deals(); track d.id) {
            <option [value]="d.id" [selected]="d.id === form().crmDealId">{{ d.title }}</option>
          }
        </select>
      </ds-form-field>
    }
    <ds-form-field #df="dsFormField" class="wide" [label]="'doc.description' | t">
      <textarea class="ds-input" rows="3" dir="auto" maxlength="10000" [id]="df.id" [disabled]="disabled()" [value]="form().description" (input)="set('description', $any($event.target).value)"></textarea>
    </ds-form-field>
  `,
  styles: `
    :host {
      display: contents;
    }
    .wide {
      grid-column: 1 / -1;
    }
    .check {
      display: inline-flex;
      align-items: center;
      gap: var(--ds-space-2);
    }
  `,
})
export class ContractFieldsComponent {
  /**
   * Besides the choice lists it decides through canCrm whether the company, contact and deal
   * fields are drawn. When they are hidden nothing emits for them, so ids already in the form are
   * carried along unchanged in every copy.
   */
  protected readonly store = inject(DocumentsStore);
  /**
   * A template can only reach members of its class, so the imported function is exposed here. It
   * is called with the form's current currency, and its result fills the options of the select.
   */
  protected readonly currencyChoices = currencyChoices;
  /**
   * The single source of what the inputs show. Text fields hold what was typed, including the
   * value and the reminder days, which are passed on as strings without being parsed here; an
   * empty string stands for no choice in the selects for the responsible person and the CRM
   * records.
   */
  readonly form = input.required<ContractForm>();
  /**
   * Keyed by form field name, for example 'title' or 'endDate'; each entry goes through
   * store.issue before it is shown. With the empty default every lookup gives undefined. The
   * description and auto-renew inputs show no error, so an entry under those names would not be
   * visible.
   */
  readonly errors = input<Readonly<Record<string, string>>>({});
  /**
   * booleanAttribute lets a parent write the bare attribute: an empty string counts as true, and
   * the string 'false' as false. It applies to all inputs at once.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  /**
   * Carries the whole form, not just the changed field, and fires on every keystroke in the text
   * inputs. Together with the form input it allows two-way binding as [(form)].
   */
  readonly formChange = output<ContractForm>();

  /**
   * Copies the current form and then overwrites one key, in that order, as the later entry wins:
   * with title 'A' and value '10', set('value', '100') emits title 'A' and value '100'. The input
   * object itself is never changed. The copy starts from the last form the parent passed in, so an
   * edit the parent did not write back is missing from the next one. The template wraps event
   * values in $any, so the compiler does not check there that a value fits its field: the checkbox
   * must pass a boolean, the text inputs and selects strings.
   */
  protected set<K extends keyof ContractForm>(field: K, value: ContractForm[K]): void {
    this.formChange.emit({ ...this.form(), [field]: value });
  }
}
