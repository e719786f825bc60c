/*
 * Renders the inputs that fit one credential type and reports every edit as a complete new form
 * value. The component never changes the form it is given: an input event goes through `patch`,
 * which emits a merged copy, and the parent must pass that copy back in as `creds` for the next
 * edit to build on it. Errors come from outside or from simple emptiness checks, and show only
 * once `submitted` is true. The OAuth fields are one template used in two places, folded away or
 * open.
 */
import { NgTemplateOutlet } from '@angular/common';
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { DesignSharedModule } from '../../design/design-shared-module';
import { MAX_MCP_HEADERS, type McpCredentialsForm } from './mcp-forms';

/** The credential inputs of an MCP server, by its type; typed secrets are masked and never filled in. */
@Component({
  selector: 'app-mcp-credentials-fields',
  imports: [DesignSharedModule, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @switch (type()) {
      @case ('bearer') {
        <ds-form-field #f="dsFormField" required [label]="'mcp.bearer' | t" [error]="submitted() && !creds().bearer.trim() ? ('common.required' | t) : ''">
          <input class="ds-input" type="password" autocomplete="off" dir="ltr" data-testid="mcp-bearer" [id]="f.id" [attr.aria-describedby]="f.describedBy()" [value]="creds().bearer" (input)="patch({ bearer: $any($event.target).value })" />
        </ds-form-field>
      }
      @case ('api_key') {
        <ds-form-field #h="dsFormField" [label]="'mcp.apiKeyHeader' | t" [hint]="'mcp.apiKeyHeaderHint' | t">
          <input class="ds-input" maxlength="100" autocomplete="off" dir="ltr" placeholder="X-API-Key" [id]="h.id" [attr.aria-describedby]="h.describedBy()" [value]="creds().apiKeyHeader" (input)="patch({ apiKeyHeader: $any($event.target).value })" />
        </ds-form-field>
        <ds-form-field #k="dsFormField" required [label]="'mcp.apiKey' | t" [error]="submitted() && !creds().apiKey.trim() ? ('common.required' | t) : ''">
          <input class="ds-input" type="password" autocomplete="off" dir="ltr" data-testid="mcp-api-key" [id]="k.id" [attr.aria-describedby]="k.describedBy()" [value]="creds().apiKey" (input)="patch({ apiKey: $any($event.target).value })" />
        </ds-form-field>
      }
      @case ('headers') {
        <fieldset class="headers">
          <legend>{{ 'mcp.headers.title' | t }}</legend>
          <p class="muted">{{ 'mcp.headers.hint' | t }}</p>
          @for (row of creds().headers; track $index; let i = $index) {
            <div class="header-row">
              <ds-form-field #n="dsFormField" [label]="'mcp.headers.name' | t" [error]="submitted() && errors()[i] ? (errors()[i]! | t) : ''">
                <input class="ds-input" maxlength="100" autocomplete="off" dir="ltr" [id]="n.id" [attr.aria-describedby]="n.describedBy()" [value]="row.name" (input)="setHeader(i, 'name', $any($event.target).value)" />
              </ds-form-field>
              <ds-form-field #v="dsFormField" [label]="'mcp.headers.value' | t">
                <input class="ds-input" type="password" autocomplete="off" dir="ltr" [id]="v.id" [value]="row.value" (input)="setHeader(i, 'value', $any($event.target).value)" />
              </ds-form-field>
              <button type="button" class="ds-button" data-appearance="flat" data-size="s" [attr.aria-label]="'mcp.headers.remove' | t: { number: i + 1 }" [disabled]="creds().headers.length <= 1" (click)="removeHeader(i)">
                <ds-icon name="trash" [size]="16" />
              </button>
            </div>
          }
          @if (creds().headers.length < maxHeaders) {
            <div>
              <button type="button" class="ds-button" data-appearance="secondary" data-size="s" (click)="addHeader()">
                <ds-icon name="plus" [size]="16" />
                {{ 'mcp.headers.add' | t }}
              </button>
            </div>
          }
        </fieldset>
      }
      @case ('oauth') {
        @if (collapsible()) {
          <details class="oauth" data-testid="mcp-oauth-client">
            <summary>{{ 'mcp.oauthClient.title' | t }}</summary>
            <ng-container *ngTemplateOutlet="oauthFields" />
          </details>
        } @else {
          <div class="oauth"><ng-container *ngTemplateOutlet="oauthFields" /></div>
        }
      }
    }
    <ng-template #oauthFields>
      <p class="muted">{{ 'mcp.oauthClient.hint' | t }}</p>
      <div class="redirect">
        <span class="label">{{ 'mcp.oauthClient.redirect' | t }}</span>
        <span class="redirect-line">
          <code dir="ltr" data-testid="mcp-redirect">{{ redirectUri() }}</code>
          @if (collapsible()) {
            <button type="button" class="ds-button" data-appearance="flat" data-size="s" (click)="copyRedirect()">
              <ds-icon name="copy" [size]="14" />
              {{ (copied() ? 'mcp.access.copied' : 'mcp.access.copy') | t }}
            </button>
          }
        </span>
      </div>
      <ds-form-field #c="dsFormField" [label]="'mcp.oauthClient.id' | t" [hint]="collapsible() ? '' : ('mcp.oauthClient.clearHint' | t)">
        <input class="ds-input" maxlength="500" autocomplete="off" dir="ltr" data-testid="mcp-oauth-id" [id]="c.id" [attr.aria-describedby]="c.describedBy()" [value]="creds().clientId" (input)="patch({ clientId: $any($event.target).value })" />
      </ds-form-field>
      <ds-form-field #cs="dsFormField" [label]="'mcp.oauthClient.secret' | t" [hint]="'mcp.oauthClient.secretHint' | t">
        <input class="ds-input" type="password" autocomplete="off" dir="ltr" [id]="cs.id" [attr.aria-describedby]="cs.describedBy()" [value]="creds().clientSecret" (input)="patch({ clientSecret: $any($event.target).value })" />
      </ds-form-field>
    </ng-template>
  `,
  styles: `
    :host {
      display: contents;
    }
    .headers {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
      margin: 0;
      padding: 0;
      border: 0;
    }
    legend {
      font-size: var(--ds-text-sm);
      font-weight: 550;
    }
    .muted {
      margin: 0;
      color: var(--ds-text-muted);
      font-size: var(--ds-text-xs);
    }
    .oauth {
      display: flex;
      flex-direction: column;
      gap: var(--ds-space-2);
    }
    .oauth summary {
      cursor: pointer;
      font-size: var(--ds-text-sm);
      font-weight: 550;
    }
    details.oauth[open] summary {
      margin-block-end: var(--ds-space-1);
    }
    .redirect {
      display: flex;
      flex-direction: column;
      gap: 2px;
      font-size: var(--ds-text-sm);
    }
    .redirect .label {
      font-weight: 550;
    }
    .redirect-line {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: var(--ds-space-2);
    }
    .redirect code {
      overflow-wrap: anywhere;
    }
    .header-row {
      display: grid;
      grid-template-columns: minmax(0, 1fr) minmax(0, 1fr) auto;
      align-items: end;
      gap: var(--ds-space-2);
    }
  `,
})
export class McpCredentialsFieldsComponent {
  /**
   * Selects the block of inputs. A value without a case in the template, such as `none`, renders
   * no inputs at all.
   */
  readonly type = input.required<string>();
  /**
   * The single source of the shown values. If the parent does not feed back what `changed` emits,
   * the next edit starts from the old form and the previous edit is lost.
   */
  readonly creds = input.required<McpCredentialsForm>();
  /**
   * Matched to the header rows by index, so entry 2 belongs to `creds().headers[2]`. Each entry is
   * a translation key or null, and a missing entry counts as no error, which makes the empty
   * default valid.
   */
  readonly errors = input<readonly (string | null)[]>([]);
  /**
   * Holds back the messages until the person has tried to send the form, so that fields not yet
   * filled in do not start out marked as wrong.
   */
  readonly submitted = input(false);
  /**
   * Carries the whole form and not just the edited field, so the parent can store it as it is. It
   * fires on each input event, thus on every keystroke.
   */
  readonly changed = output<McpCredentialsForm>();
  /** The address an outside OAuth client must allow, shown for type `oauth`. */
  readonly redirectUri = input('');
  /** The add form keeps the OAuth client closed at first and offers a copy of the address. */
  readonly collapsible = input(false, { transform: booleanAttribute });
  /**
   * Outcome of the latest finished copy attempt; it switches the button's label between the two
   * texts.
   */
  protected readonly copied = signal(false);

  /**
   * Where the browser offers no `clipboard`, the `?.` skips the whole chain, `then` included, so
   * the click does nothing and throws nothing. A refused write is handled by the second callback,
   * which keeps it from becoming an unhandled rejection.
   */
  protected copyRedirect(): void {
    navigator.clipboard?.writeText(this.redirectUri()).then(
      () => this.copied.set(true),
      () => this.copied.set(false),
    );
  }

  /**
   * A template can read only members of its class, so the imported limit is repeated here for the
   * check that hides the add button.
   */
  protected readonly maxHeaders = MAX_MCP_HEADERS;

  /**
   * The later spread wins, so the given fields replace the current ones and the rest are carried
   * over. With `bearer` "a" and `apiKey` "k", `patch({ bearer: 'b' })` emits "b" and "k". Values
   * of the other credential types therefore survive a change of `type`, as long as the parent
   * keeps the form.
   */
  protected patch(values: Partial<McpCredentialsForm>): void {
    this.changed.emit({ ...this.creds(), ...values });
  }

  /**
   * Builds a new array and a new object for the edited row, while the other rows keep their
   * identity. With two rows, `setHeader(1, 'value', 'x')` leaves row 0 as it was and gives row 1
   * its old name with the value "x". An index outside the list changes no row but still emits.
   */
  protected setHeader(index: number, field: 'name' | 'value', value: string): void {
    this.patch({ headers: this.creds().headers.map((row, i) => (i === index ? { ...row, [field]: value } : row)) });
  }

  protected addHeader(): void {
    // Applies the same limit as the template, so the rule holds even if the method is called
    // without the button. At the limit nothing is emitted; below it, an empty row is added at the
    // end.
    if (this.creds().headers.length < MAX_MCP_HEADERS) this.patch({ headers: [...this.creds().headers, { name: '', value: '' }] });
  }

  protected removeHeader(index: number): void {
    // One row must remain, so that there is still something to type into; the template disables
    // the button in the same case. Later rows move up: removing index 1 of three leaves the old
    // rows 0 and 2 as 0 and 1, so the parent has to work out `errors` again from the emitted rows.
    if (this.creds().headers.length > 1) this.patch({ headers: this.creds().headers.filter((_, i) => i !== index) });
  }
}
