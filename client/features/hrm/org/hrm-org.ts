/*
 * Loads a workspace's reporting chart, feeds it to a drawn view, and runs the saves and archives
 * of departments, teams and positions. An answer from the API lands in one signal; computed values
 * turn it into boxes and then into a placed layout, and an effect hands that layout to the view.
 * Zoom steps go straight to the view and are mirrored in a signal for the label. Writes share one
 * path that ends by reloading the store's lists, while a single busy flag keeps dialog saves from
 * overlapping.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, type ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Router } from '@angular/router';
import { type Observable } from 'rxjs';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { latest } from '../../../core/async/latest';
import { workspaceLink } from '../../../core/workspace/workspace-link';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsPerson } from '../../../design/avatar/person';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { HrmApi } from '../api/hrm-api';
import { HrmStore } from '../hrm-store';
import { chartItems, chartLayout, orgTree, zoomBy } from './org-tree';
import { OrgChartView } from './org-chart-view';
import type { HrDepartment, HrPosition, HrTeam, OrgChartNode } from '../../../../common/features/hrm/hrm-answers';

/**
 * The dialog forms hold '' where nothing is chosen, since their fields are plain strings. An empty
 * id here means a new department; saving turns '' back into null.
 */
interface DepartmentForm { id: string; name: string; parentId: string; headId: string }
interface TeamForm { id: string; name: string; departmentId: string; leadId: string }
interface PositionForm { id: string; title: string; description: string; departmentId: string }

/**
 * Undoes the forms' '' for "none": orNull('') is null, orNull('d1') stays 'd1'.
 */
const orNull = (id: string): string | null => id || null;

/** The organisation page: the zoomable reporting chart and the departments, teams and positions. */
@Component({
  selector: 'app-hrm-org',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, DsPerson],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './hrm-org.html',
  styleUrl: './hrm-org.css',
})
export class HrmOrgComponent {
  protected readonly store = inject(HrmStore);
  private readonly api = inject(HrmApi);
  private readonly chartRequests = latest<string>();
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly i18n = inject(TranslationService);
  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');

  protected readonly nodes = signal<readonly OrgChartNode[]>([]);
  /**
   * Turns true after a failed load as well, so it means "answered", not "has nodes".
   */
  protected readonly loaded = signal(false);
  protected readonly zoom = signal(1);
  protected readonly message = signal<string | null>(null);
  /**
   * Shared by the three dialogs: while one save is pending, the save methods of the others return
   * early too.
   */
  protected readonly busy = signal(false);
  /** The chart's boxes with their texts and addresses worked out once per answer, so a zoom step redraws nothing else. */
  protected readonly roots = computed(() => {
    const ws = this.store.ws();
    const departments = new Map(this.store.departments().map((d) => [d.id, d.name]));
    return chartItems(orgTree(this.nodes()), {
      href: (id) => {
        const link = workspaceLink(ws, 'hrm', 'people', id);
        return link ? this.router.serializeUrl(link) : '';
      },
      // The store's current name wins over the one that came with the chart answer, so reloaded
      // departments show up in the boxes without fetching the chart again.
      department: (node) => (node.departmentId ? departments.get(node.departmentId) || node.departmentName || '' : ''),
    });
  });
  /** Every box placed once per answer (and language direction): scrolling and zooming only choose which to draw. */
  private readonly layout = computed(() => {
    // Sizes follow the root font size, with 16 as the fallback when there is no window or the
    // value doesn't parse (NaN is falsy). At 16px a box is 192 by 108, with gaps of 16 and 32. The
    // font size is no signal, so it is read again only when the roots or the direction change.
    const rem = parseFloat(this.document.defaultView?.getComputedStyle(this.document.documentElement).fontSize ?? '') || 16;
    return chartLayout(this.roots(), { boxWidth: 12 * rem, boxHeight: 6.75 * rem, gapX: rem, gapY: 2 * rem, pad: 0.75 * rem }, this.i18n.dir());
  });
  /**
   * Rounding hides floating-point residue: 1.1 * 100 is 110.00000000000001 but shows as 110.
   */
  protected readonly zoomLabel = computed(() => `${this.store.number(Math.round(this.zoom() * 100))}%`);

  protected readonly departmentOpen = signal(false);
  protected readonly departmentError = signal<string | null>(null);
  protected readonly departmentForm = signal<DepartmentForm>({ id: '', name: '', parentId: '', headId: '' });
  /** A department may not be offered as its own parent, nor any department under it. */
  protected readonly parentChoices = computed(() => {
    const id = this.departmentForm().id;
    if (!id) return this.store.departments();
    const list = this.store.departments();
    const under = new Set([id]);
    // Repeats until a pass adds nothing, because the list may name a child before its parent.
    // Editing A with the list C (under B), B (under A): the first pass adds B, the second C, the
    // third ends the loop. The check for ids already added also makes it stop on a parent cycle.
    for (let grew = true; grew; ) {
      grew = false;
      for (const d of list) {
        if (d.parentId && under.has(d.parentId) && !under.has(d.id)) {
          under.add(d.id);
          grew = true;
        }
      }
    }
    return list.filter((d) => !under.has(d.id));
  });

  protected readonly teamOpen = signal(false);
  protected readonly teamError = signal<string | null>(null);
  protected readonly teamForm = signal<TeamForm>({ id: '', name: '', departmentId: '', leadId: '' });
  protected readonly positionOpen = signal(false);
  protected readonly positionError = signal<string | null>(null);
  protected readonly positionForm = signal<PositionForm>({ id: '', title: '', description: '', departmentId: '' });

  protected readonly newTeamName = signal('');
  protected readonly newTeamDepartment = signal('');
  protected readonly newPositionTitle = signal('');

  constructor() {
    // Runs again when the workspace or the read permission changes. The load is untracked so that
    // signals read inside it don't become further triggers.
    effect(() => {
      const ws = this.store.ws();
      if (!ws || !this.store.canRead()) return;
      untracked(() => this.load(ws));
    });
    // Only the boxes near the view are drawn, straight into the page: views of their own per box cost far more than the boxes.
    effect(() => {
      const viewport = this.viewport()?.nativeElement;
      const layout = this.layout();
      // The zoom is read untracked on purpose: were it a dependency, each zoom step would call
      // show, which discards the drawn boxes and scrolls back to the first root.
      untracked(() => {
        // The view is bound to one element, so a viewport that appears, vanishes or is replaced
        // needs the old view destroyed first. With no element and no view both sides are undefined
        // and nothing happens.
        if (this.view?.element !== viewport) {
          this.view?.view.destroy();
          this.view = viewport ? { element: viewport, view: new OrgChartView(viewport, { label: () => this.i18n.translate('hrm.org.chart'), dir: () => this.i18n.dir(), open: (href) => void this.router.navigateByUrl(href) }) } : null;
        }
        this.view?.view.show(layout, this.zoom());
      });
    });
    inject(DestroyRef).onDestroy(() => this.view?.view.destroy());
  }

  /**
   * A plain field, not a signal, so the effect that assigns it doesn't depend on it. Field
   * initialisers run before the constructor body, so it is already null when the effects are
   * created.
   */
  private view: { element: HTMLElement; view: OrgChartView } | null = null;

  load(ws: string): void {
    // The returned check tells whether this request still counts. Both outcomes consult it, so a
    // late answer or failure for a workspace already left changes nothing.
    const fresh = this.chartRequests.begin(ws);
    this.api.orgChart(ws).subscribe({
      next: (answer) => {
        if (!fresh()) return;
        this.nodes.set(answer.nodes);
        this.loaded.set(true);
      },
      error: (failure: unknown) => {
        if (!fresh()) return;
        this.message.set(this.store.message(failure));
        this.loaded.set(true);
      },
    });
  }

  protected zoomBy(step: number): void {
    // The bare name calls the imported function, not this method; it works out the new factor from
    // the current one.
    this.setZoom(zoomBy(this.zoom(), step));
  }

  /** The chart takes its scale at once, without waiting for change detection; the percentage follows. */
  protected setZoom(factor: number): void {
    // Without a window the media query yields undefined, so the step is animated. With no view yet
    // only the signal changes, and the next show picks it up.
    this.view?.view.setZoom(factor, !this.document.defaultView?.matchMedia('(prefers-reduced-motion: reduce)').matches);
    this.zoom.set(factor);
  }

  protected employeeName(id: string | null): string {
    // Names come from the chart's nodes, so a null id, an unknown id or a chart not yet loaded
    // gives the dash.
    return this.nodes().find((node) => node.id === id)?.fullName ?? '—';
  }

  protected headUserId(id: string | null): string | null {
    return this.nodes().find((node) => node.id === id)?.userId ?? null;
  }

  /** Runs an organisation write; success refreshes the store's lists, a failure goes where `fail` puts it. */
  private write(request: Observable<unknown>, done: () => void, fail: (text: string) => void): void {
    request.subscribe({
      next: () => {
        // The caller's cleanup comes first, so a dialog closes without waiting for the lists to
        // reload.
        done();
        this.store.reloadOrg();
      },
      error: (failure: unknown) => fail(this.store.message(failure)),
    });
  }

  /**
   * Builds the two callbacks a dialog save gives to write. Busy is set here, before the request is
   * subscribed, and both callbacks clear it. Success closes the dialog; failure leaves it open
   * with the error, so the typed values survive.
   */
  private inDialog(busy: boolean, open: (value: boolean) => void, error: (text: string | null) => void) {
    if (busy) this.busy.set(true);
    return {
      done: () => (this.busy.set(false), open(false)),
      fail: (text: string) => (this.busy.set(false), error(text)),
    };
  }

  /**
   * Null opens an empty form for a new department. The old error is cleared before opening, so a
   * previous failure doesn't show against another department.
   */
  protected editDepartment(department: HrDepartment | null): void {
    this.departmentForm.set(
      department ? { id: department.id, name: department.name, parentId: department.parentId ?? '', headId: department.headEmployeeId ?? '' } : { id: '', name: '', parentId: '', headId: '' },
    );
    this.departmentError.set(null);
    this.departmentOpen.set(true);
  }

  protected patchDepartment(change: Partial<DepartmentForm>): void {
    // Makes a new object, because a signal set to the same reference would not notify its readers.
    this.departmentForm.update((form) => ({ ...form, ...change }));
  }

  protected saveDepartment(): void {
    const form = this.departmentForm();
    if (!form.name.trim() || this.busy()) return;
    const { done, fail } = this.inDialog(true, (v) => this.departmentOpen.set(v), (t) => this.departmentError.set(t));
    // An empty form id becomes null, the same value addTeam and addPosition pass when they create
    // an entry.
    this.write(this.api.saveDepartment(this.store.ws(), form.id || null, { name: form.name.trim(), parentId: orNull(form.parentId), headEmployeeId: orNull(form.headId) }), done, fail);
  }

  protected archiveDepartment(department: HrDepartment): void {
    // There is no dialog to hold the error, so a failure goes to the page's message.
    this.write(this.api.archiveDepartment(this.store.ws(), department.id), () => undefined, (text) => this.message.set(text));
  }

  protected addTeam(): void {
    const name = this.newTeamName().trim();
    if (!name) return;
    // The name is cleared only on success, so a failed add can be retried; the chosen department
    // stays for the next team.
    this.write(this.api.saveTeam(this.store.ws(), null, { name, departmentId: orNull(this.newTeamDepartment()) }), () => this.newTeamName.set(''), (text) => this.message.set(text));
  }

  protected editTeam(team: HrTeam): void {
    this.teamForm.set({ id: team.id, name: team.name, departmentId: team.departmentId ?? '', leadId: team.leadEmployeeId ?? '' });
    this.teamError.set(null);
    this.teamOpen.set(true);
  }

  protected patchTeam(change: Partial<TeamForm>): void {
    this.teamForm.update((form) => ({ ...form, ...change }));
  }

  protected saveTeam(): void {
    const form = this.teamForm();
    if (!form.name.trim() || this.busy()) return;
    const { done, fail } = this.inDialog(true, (v) => this.teamOpen.set(v), (t) => this.teamError.set(t));
    // The id is passed as it stands, since editTeam fills it from an existing team; new teams go
    // through addTeam.
    this.write(this.api.saveTeam(this.store.ws(), form.id, { name: form.name.trim(), departmentId: orNull(form.departmentId), leadEmployeeId: orNull(form.leadId) }), done, fail);
  }

  protected archiveTeam(team: HrTeam): void {
    this.write(this.api.archiveTeam(this.store.ws(), team.id), () => undefined, (text) => this.message.set(text));
  }

  protected addPosition(): void {
    const title = this.newPositionTitle().trim();
    if (!title) return;
    // Only the title is sent; description and department can be filled in later through the edit
    // dialog.
    this.write(this.api.savePosition(this.store.ws(), null, { title }), () => this.newPositionTitle.set(''), (text) => this.message.set(text));
  }

  protected editPosition(position: HrPosition): void {
    this.positionForm.set({ id: position.id, title: position.title, description: position.description ?? '', departmentId: position.departmentId ?? '' });
    this.positionError.set(null);
    this.positionOpen.set(true);
  }

  protected patchPosition(change: Partial<PositionForm>): void {
    this.positionForm.update((form) => ({ ...form, ...change }));
  }

  protected savePosition(): void {
    const form = this.positionForm();
    if (!form.title.trim() || this.busy()) return;
    const { done, fail } = this.inDialog(true, (v) => this.positionOpen.set(v), (t) => this.positionError.set(t));
    // An emptied description is sent as '', unlike the department, which becomes null.
    this.write(
      this.api.savePosition(this.store.ws(), form.id, { title: form.title.trim(), description: form.description.trim(), departmentId: orNull(form.departmentId) }),
      done,
      fail,
    );
  }

  protected archivePosition(position: HrPosition): void {
    this.write(this.api.archivePosition(this.store.ws(), position.id), () => undefined, (text) => this.message.set(text));
  }
}
