/*
 * Lists the recruitment stages of the workspace and lets a manager add, rename, reorder and
 * archive them. `stages` holds the list last read from the server. Reordering and adding build a
 * new list and pass it to `persistOrder`, which saves the changed positions and reads the list
 * again, so the screen shows a new order only after that read. Failures in the edit dialog appear
 * inside it, while the others go to the parent through `failed`.
 */
import { ChangeDetectionStrategy, Component, effect, inject, output, signal, untracked } from '@angular/core';
import { forkJoin } from 'rxjs';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { HrmApi } from '../api/hrm-api';
import { HrmStore } from '../hrm-store';
import { orderChanges, stageInsertIndex, swapStage } from './recruitment-rules';
import type { RecruitmentStage } from '../../../../common/features/hrm/hrm-answers';
import { RECRUITMENT_STAGE_KINDS, type RecruitmentStageKind } from '../../../../common/features/hrm/hrm-rules';

/**
 * The edit dialog's draft. The id is empty only until `editStage` fills it from a listed stage.
 */
interface StageForm { id: string; name: string; kind: RecruitmentStageKind }

/** The recruitment stages section of the HR settings: the board's columns, their order, names and kinds. */
@Component({
  selector: 'app-hrm-stage-settings',
  imports: [DesignSharedModule, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ds-section [heading]="'hrm.set.stages' | t" [description]="'hrm.set.stagesHint' | t">
      <ul class="rows" role="list" data-testid="hrm-stages">
        @for (s of stages(); track s.id; let i = $index, last = $last) {
          <li class="row" [attr.data-stage]="s.name">
            <span class="what">
              <span><bdi>{{ s.name }}</bdi></span>
              <span class="muted">{{ store.key('hrm.stage.' + s.kind) | t }}</span>
            </span>
            <button type="button" class="ds-icon-button" data-testid="hrm-stage-up" [attr.aria-label]="'hrm.set.moveUp' | t" [attr.title]="'hrm.set.moveUp' | t" [disabled]="i === 0 || busy()" (click)="moveStage(i, -1)"><ds-icon name="chevron" [rotate]="270" [size]="16" /></button>
            <button type="button" class="ds-icon-button" data-testid="hrm-stage-down" [attr.aria-label]="'hrm.set.moveDown' | t" [attr.title]="'hrm.set.moveDown' | t" [disabled]="last || busy()" (click)="moveStage(i, 1)"><ds-icon name="chevron" [rotate]="90" [size]="16" /></button>
            <button type="button" class="ds-icon-button" data-testid="hrm-stage-edit" [attr.aria-label]="'hrm.edit' | t" [attr.title]="'hrm.edit' | t" (click)="editStage(s)"><ds-icon name="edit" [size]="16" /></button>
            <button type="button" class="ds-icon-button" data-testid="hrm-stage-remove" [attr.aria-label]="'hrm.remove' | t" [attr.title]="'hrm.remove' | t" (click)="archiveStage(s)"><ds-icon name="trash" [size]="16" /></button>
          </li>
        }
      </ul>
      <div class="add-row">
        <ds-form-field #sn="dsFormField" [label]="'hrm.field.name' | t">
          <input [id]="sn.id" class="ds-input" type="text" dir="auto" maxlength="60" data-testid="hrm-stage-name" [value]="stageName()" (input)="stageName.set($any($event.target).value)" />
        </ds-form-field>
        <button type="button" class="ds-button" data-size="s" data-testid="hrm-stage-add" [disabled]="!stageName().trim() || busy()" (click)="addStage()">{{ 'hrm.add' | t }}</button>
      </div>
    </ds-section>

    <ds-dialog [open]="stageOpen()" [busy]="busy()" [heading]="'hrm.set.editStage' | t" (closed)="stageOpen.set(false)">
      @if (stageError(); as text) {
        <ds-alert tone="danger" data-testid="hrm-stage-error">{{ text }}</ds-alert>
      }
      <form class="ds-stack" novalidate (submit)="$event.preventDefault(); saveStage()">
        <ds-form-field #en="dsFormField" [label]="'hrm.field.name' | t" [required]="true">
          <input [id]="en.id" class="ds-input" type="text" dir="auto" maxlength="60" data-testid="hrm-stage-edit-name" [value]="stage().name" (input)="patchStage({ name: $any($event.target).value })" />
        </ds-form-field>
        <ds-form-field #ek="dsFormField" [label]="'hrm.set.kind' | t" [hint]="'hrm.set.stageKindHint' | t">
          <select [id]="ek.id" [attr.aria-describedby]="ek.describedBy()" class="ds-input" data-testid="hrm-stage-kind" (change)="patchStage({ kind: $any($event.target).value })">
            @for (kind of kinds; track kind) {
              <option [value]="kind" [selected]="kind === stage().kind">{{ store.key('hrm.stage.' + kind) | t }}</option>
            }
          </select>
        </ds-form-field>
      </form>
      <div dsDialogActions>
        <button type="button" class="ds-button" data-appearance="secondary" [disabled]="busy()" (click)="stageOpen.set(false)">{{ 'hrm.cancel' | t }}</button>
        <button type="button" class="ds-button" data-appearance="primary" data-testid="hrm-stage-save" [disabled]="!stage().name.trim() || busy()" (click)="saveStage()">{{ 'hrm.save' | t }}</button>
      </div>
    </ds-dialog>
  `,
  styles: `
    :host { display: contents; }
    .muted { color: var(--ds-text-muted); font-size: var(--ds-text-sm); }
    .rows { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; }
    .row { display: flex; align-items: center; gap: var(--ds-space-1); padding: var(--ds-space-2) 0; }
    .row + .row { border-top: 1px solid var(--ds-border); }
    .what { display: flex; flex-direction: column; flex: 1; min-width: 0; overflow-wrap: anywhere; }
    .add-row { display: flex; flex-wrap: wrap; gap: var(--ds-space-2); align-items: flex-end; }
    .add-row ds-form-field { flex: 1 1 9rem; min-width: 0; }
  `,
})
export class HrmStageSettingsComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);

  /** A failure's text, for the settings page's alert. */
  readonly failed = output<string>();

  readonly stages = signal<readonly RecruitmentStage[]>([]);
  /**
   * Set while positions or the edit dialog are being saved; it disables the move buttons, so a
   * second reorder can't start from a list that is about to be replaced.
   */
  readonly busy = signal(false);
  readonly stageName = signal('');
  readonly stageOpen = signal(false);
  readonly stageError = signal<string | null>(null);
  readonly stage = signal<StageForm>({ id: '', name: '', kind: 'active' });
  protected readonly kinds = RECRUITMENT_STAGE_KINDS;

  constructor() {
    // Loads once the workspace is known and the person may manage it, and again when either
    // changes. `untracked` keeps signals read during the load from becoming triggers.
    effect(() => {
      const ws = this.store.ws();
      if (ws && this.store.canManage()) untracked(() => this.reloadStages());
    });
  }

  private fail(failure: unknown): void {
    // Clearing `busy` here lets the save paths hand over their failures without unlocking the
    // buttons themselves.
    this.busy.set(false);
    this.failed.emit(this.store.message(failure));
  }

  reloadStages(): void {
    // A failed read leaves the previous list on screen.
    this.api.stages(this.store.ws()).subscribe({ next: (list) => this.stages.set(list), error: (failure: unknown) => this.fail(failure) });
  }

  /** Sends one position change per stage out of place, all at once, then reads the stages again. */
  persistOrder(list: readonly RecruitmentStage[]): void {
    const changes = orderChanges(list);
    // An unchanged order still needs the read: a stage just added by `addStage` isn't in `stages`
    // yet. The early return also matters because `forkJoin` of an empty array completes without
    // calling `next`, which would leave `busy` set.
    if (changes.length === 0) {
      this.reloadStages();
      return;
    }
    this.busy.set(true);
    const ws = this.store.ws();
    // `next` runs once, after all the saves have completed. The first failure ends the whole
    // group, whatever the other saves have done by then.
    forkJoin(changes.map((change) => this.api.saveStage(ws, change.id, { position: change.position }))).subscribe({
      next: () => {
        this.busy.set(false);
        this.reloadStages();
      },
      error: (failure: unknown) => {
        this.fail(failure);
        // Some positions may already have been saved when one fails, so the list is read again to
        // show the order the server really holds.
        this.reloadStages();
      },
    });
  }

  moveStage(index: number, by: -1 | 1): void {
    // No list comes back when there is no neighbour to swap with, and then nothing is sent.
    const next = swapStage(this.stages(), index, by);
    if (next) this.persistOrder(next);
  }

  addStage(): void {
    const name = this.stageName().trim();
    if (!name) return;
    // The list as it was when the button was pressed. The new stage is placed into this one, not
    // into whatever `stages` holds when the answer arrives.
    const before = this.stages();
    const index = stageInsertIndex(before);
    // A new stage starts as active; its kind can be changed later in the edit dialog.
    this.api.saveStage(this.store.ws(), null, { name, kind: 'active', position: index }).subscribe({
      next: (added) => {
        this.stageName.set('');
        const next = [...before];
        // Splices into a copy, since the array inside the signal must not be changed in place.
        // With an index of 2 in a list of three, the new stage lands third and the old third moves
        // to index 3, which `persistOrder` then saves.
        next.splice(index, 0, added);
        this.persistOrder(next);
      },
      error: (failure: unknown) => this.fail(failure),
    });
  }

  editStage(stage: RecruitmentStage): void {
    // Copies the fields, so typing in the dialog doesn't alter the listed stage before it is
    // saved.
    this.stage.set({ id: stage.id, name: stage.name, kind: stage.kind });
    this.stageError.set(null);
    this.stageOpen.set(true);
  }

  protected patchStage(change: Partial<StageForm>): void {
    this.stage.update((form) => ({ ...form, ...change }));
  }

  saveStage(): void {
    const form = this.stage();
    // Repeats the save button's conditions, because pressing Enter submits the form without going
    // through that button.
    if (!form.name.trim() || this.busy()) return;
    this.busy.set(true);
    // Sends name and kind without a position; the order is saved by `persistOrder` alone once a
    // stage exists.
    this.api.saveStage(this.store.ws(), form.id, { name: form.name.trim(), kind: form.kind }).subscribe({
      next: () => {
        this.busy.set(false);
        this.stageOpen.set(false);
        this.reloadStages();
      },
      error: (failure: unknown) => {
        // Doesn't use `fail`, so the text appears in the dialog, which stays open with the draft
        // intact.
        this.busy.set(false);
        this.stageError.set(this.store.message(failure));
      },
    });
  }

  archiveStage(stage: RecruitmentStage): void {
    this.api.archiveStage(this.store.ws(), stage.id).subscribe({
      // Removes the row locally without a new read. The remaining stages keep their positions, so
      // dropping the middle one of 0, 1, 2 leaves 0 and 2 in the list until it is next read.
      next: () => this.stages.update((list) => list.filter((s) => s.id !== stage.id)),
      error: (failure: unknown) => this.fail(failure),
    });
  }
}
