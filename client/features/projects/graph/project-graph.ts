/*
 * Draws a project's tasks and people as a graph and lets work be assigned by dragging a task onto
 * a person or by picking one for the selected task. The loaded graph is the single source: layout,
 * edges, boxes and counts are computed from it. A pointer press is kept as a plain record and
 * becomes a pan, a drag or a click depending on where it began and how far it moved. Both ways of
 * assigning go through `offer`, which only prepares a `drop`; `confirm` writes it and signals a
 * change, and that brings a fresh load.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, effect, ElementRef, inject, Injector, signal, untracked, viewChild } from '@angular/core';
import { RouterLink } from '@angular/router';
import { type Observable, switchMap } from 'rxjs';
import { latest } from '../../../core/async/latest';
import { poll } from '../../../core/async/poll';
import { AuthService } from '../../../core/auth/auth-service';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { isTextTooLong } from '../../../design/forms/text-limits';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { ProjectsApi } from '../api/projects-api';
import { ProjectContext } from '../page/project-context';
import { ProjectChangeSignals, ProjectsStore } from '../projects-store';
import {
  assignmentEdges,
  clip,
  dependencyEdges,
  EMPTY_GRAPH,
  fitView,
  GRAPH_STATUS_COLUMNS,
  type GraphNode,
  graphNodeKey,
  graphTaskMatches,
  layoutProjectGraph,
  personAt,
  type ProjectGraph,
  type ProjectGraphTask,
  splitNodeKey,
  zoomView,
} from './graph-layout';

const RELOAD_MS = 15_000;
/**
 * Screen pixels a press on a task must travel before it is a drag; a shorter one ends as a click
 * that selects the task.
 */
const DRAG_START = 6;
/**
 * Affects only the `panning` flag. The drawing itself follows the pointer from the first move.
 */
const PAN_START = 3;

/**
 * The start of a gesture: the pointer in client coordinates and the view's offset at that moment.
 * A null task means the press pans the canvas.
 */
interface Press {
  readonly x: number;
  readonly y: number;
  readonly tx: number;
  readonly ty: number;
  readonly task: ProjectGraphTask | null;
}

/**
 * An assignment that has been checked and now waits for `confirm`; nothing has been sent yet.
 */
interface Drop {
  readonly task: ProjectGraphTask;
  readonly kind: 'member' | 'agent';
  readonly id: string;
  readonly name: string;
}

/** The project's tasks by status with its people, to pan, zoom and assign work by dragging. */
@Component({
  selector: 'app-project-graph',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsDialogActions],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './project-graph.html',
  styleUrl: './project-graph.css',
})
export class ProjectGraphComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly context = inject(ProjectContext);
  private readonly api = inject(ProjectsApi);
  private readonly changes = inject(ProjectChangeSignals);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(TranslationService);
  private readonly injector = inject(Injector);
  private readonly canvas = viewChild<ElementRef<SVGSVGElement>>('canvas');
  private readonly viewGroup = viewChild<ElementRef<SVGGElement>>('viewGroup');
  /** Where a pan has moved the drawing, written to the group directly and into `tx`/`ty` when it ends. */
  private panned: { tx: number; ty: number } | null = null;

  protected readonly graph = signal<ProjectGraph | null>(null);
  /**
   * Set only while there is no graph to show. Messages about assigning go to `error`.
   */
  protected readonly loadError = signal<string | null>(null);
  protected readonly error = signal<string | null>(null);
  protected readonly query = signal('');
  protected readonly statusFilter = signal('');
  protected readonly mine = signal(false);
  protected readonly showAssignments = signal(false);
  /**
   * A node key such as 'task:42' or 'member:7'. It survives reloads, so what it names may have
   * left the graph.
   */
  protected readonly selected = signal<string | null>(null);
  protected readonly assignTarget = signal('');
  /**
   * A plain field, because a press by itself changes nothing on screen and so needs no signal.
   */
  private pointer: Press | null = null;
  protected readonly drag = signal<{ task: ProjectGraphTask; x: number; y: number } | null>(null);
  protected readonly target = signal<string | null>(null);
  protected readonly panning = signal(false);
  protected readonly drop = signal<Drop | null>(null);
  protected readonly instructions = signal('');
  protected readonly busy = signal(false);
  protected readonly scale = signal(0.85);
  protected readonly tx = signal(16);
  protected readonly ty = signal(8);
  /**
   * The offset comes before the scale, so it is in canvas pixels: a graph point p appears at tx +
   * scale × p. `move` writes the same format and `local` inverts it.
   */
  protected readonly transform = computed(() => `translate(${this.tx()},${this.ty()}) scale(${this.scale()})`);
  private fitted = false;
  protected readonly promptMaxLines = 5000;
  protected readonly statuses = GRAPH_STATUS_COLUMNS;

  protected readonly projectId = computed(() => this.context.project()?.id ?? '');
  protected readonly direction = computed(() => (this.i18n.dir() === 'rtl' ? 'rtl' : 'ltr'));
  protected readonly shown = computed(() => this.graph() ?? EMPTY_GRAPH);
  protected readonly layout = computed(() => layoutProjectGraph(this.shown(), this.direction()));
  protected readonly depEdges = computed(() => dependencyEdges(this.shown(), this.layout()));
  protected readonly assignEdges = computed(() => assignmentEdges(this.shown(), this.layout(), this.selected(), this.showAssignments()));
  protected readonly tasksById = computed(() => new Map(this.shown().tasks.map((t) => [t.id, t])));
  protected readonly counts = computed(() => {
    const counts = new Map<string, number>();
    for (const t of this.shown().tasks) counts.set(t.status, (counts.get(t.status) ?? 0) + 1);
    return counts;
  });
  /**
   * Pairs each record with its box for drawing. A record without a box is dropped here, so the
   * template never meets a missing one.
   */
  protected readonly boxes = computed(() => {
    const layout = this.layout();
    const graph = this.shown();
    const at = (key: string) => layout.nodes.get(key);
    return {
      members: graph.members.flatMap((m) => (at(graphNodeKey('member', m.userId)) ? [{ member: m, box: at(graphNodeKey('member', m.userId))!, key: graphNodeKey('member', m.userId) }] : [])),
      agents: graph.agents.flatMap((a) => (at(graphNodeKey('agent', a.agentId)) ? [{ agent: a, box: at(graphNodeKey('agent', a.agentId))!, key: graphNodeKey('agent', a.agentId) }] : [])),
      tasks: graph.tasks.flatMap((t) => (at(graphNodeKey('task', t.id)) ? [{ task: t, box: at(graphNodeKey('task', t.id))!, key: graphNodeKey('task', t.id) }] : [])),
    };
  });
  protected readonly selectedTask = computed(() => {
    const split = this.selected() ? splitNodeKey(this.selected()!) : null;
    // Null once a reload no longer contains the selected task, even though its key is still
    // selected.
    return split?.kind === 'task' ? (this.tasksById().get(split.id) ?? null) : null;
  });
  protected readonly selectedPerson = computed(() => {
    const split = this.selected() ? splitNodeKey(this.selected()!) : null;
    const graph = this.shown();
    if (split?.kind === 'member') {
      return { userId: split.id, name: this.store.memberName(split.id), tasks: graph.tasks.filter((t) => t.assigneeIds.includes(split.id)) };
    }
    if (split?.kind === 'agent') {
      const agent = graph.agents.find((a) => a.agentId === split.id);
      // An agent that has left the graph gives no selection. `userId` is null here because an
      // agent is not a user.
      return agent ? { userId: null, name: agent.name, tasks: graph.tasks.filter((t) => this.hasAgent(t, agent.agentId)) } : null;
    }
    return null;
  });

  private readonly loads = latest();

  constructor() {
    effect(() => {
      // Read only to make the effect run again when a change is signalled, such as the bump in
      // `confirm`.
      this.changes.version();
      const projectId = this.projectId();
      // `load` reads the workspace signal; untracked, that read does not become another trigger of
      // this effect.
      if (projectId) untracked(() => this.load());
    });
    poll({ every: RELOAD_MS, whileVisible: true }, () => this.load());
    // Pointer moves are heard outside the template, so a pan touches one attribute and checks no bindings.
    effect((onCleanup) => {
      // The canvas may appear later or be replaced. Reading it as a signal runs the effect again,
      // and the cleanup takes the listener off the old element.
      const svg = this.canvas()?.nativeElement;
      if (!svg) return;
      const listener = (event: PointerEvent) => this.move(event);
      svg.addEventListener('pointermove', listener);
      onCleanup(() => svg.removeEventListener('pointermove', listener));
    });
  }

  /** Only the newest load is shown, so a late timer answer never replaces a graph loaded after an assignment. */
  protected load(): void {
    const ws = this.store.ws();
    const projectId = this.projectId();
    if (!ws || !projectId) return;
    const current = this.loads.begin();
    this.api.graph(ws, projectId).subscribe({
      next: (answer) => {
        if (!current()) return;
        const graph = answer as unknown as ProjectGraph;
        // Assigning needs both the server's consent and the edit right held in this context;
        // either one missing turns dragging off.
        this.graph.set({ ...graph, canAssign: graph.canAssign && this.context.can('tasks', 'edit') });
        this.loadError.set(null);
        // Fitting measures the canvas, so it waits until the new graph has been rendered. If there
        // is no canvas or it has no width, `fitted` stays false and the next load tries again;
        // after one success, reloads leave the user's view alone.
        if (!this.fitted) afterNextRender(() => (this.fitted = this.fit()), { injector: this.injector });
      },
      error: (failure: unknown) => {
        if (!current()) return;
        // A failed reload keeps the graph already on screen and shows no message.
        if (!this.graph()) this.loadError.set(this.store.message(failure));
      },
    });
  }

  // Texts and geometry of the boxes.
  protected matches(task: ProjectGraphTask): boolean {
    return graphTaskMatches(task, this.query(), this.statusFilter(), this.mine(), this.auth.user()?.id ?? '');
  }
  protected hasAgent(task: ProjectGraphTask, agentId: string): boolean {
    return task.agents.some((a) => a.agentId === agentId);
  }
  protected peopleOf(task: ProjectGraphTask): string {
    const agents = this.shown().agents;
    // An agent missing from the graph yields an empty name, which the next line removes so that no
    // stray comma appears.
    const names = [...task.assigneeIds.map((id) => this.store.memberName(id)), ...task.agents.map((a) => agents.find((x) => x.agentId === a.agentId)?.name ?? '')];
    return clip(names.filter((n) => n !== '').join(', '), 30);
  }
  protected dependsOn(task: ProjectGraphTask): string {
    const byId = this.tasksById();
    return this.shown()
      .dependencies.filter((d) => d.from === task.id && byId.has(d.to))
      .map((d) => `#${this.store.number(byId.get(d.to)!.number)}`)
      .join(', ');
  }
  protected readonly clip = clip;
  /**
   * Offsets are relative to the box. With an inset of 16 a 240 wide box gives 16, or 224 right to
   * left.
   */
  protected textX(box: GraphNode, inset = 16): number {
    return this.direction() === 'rtl' ? box.w - inset : inset;
  }
  protected barX(box: GraphNode): number {
    return this.direction() === 'rtl' ? box.w - 6 : 6;
  }
  protected flagX(box: GraphNode, slot: number): number {
    // Flags count inwards from the end edge: slot 0 lies 12 in and slot 1 lies 26 in, so 228 and
    // 214 in a 240 wide box read left to right.
    const n = 12 + 14 * slot;
    return this.direction() === 'rtl' ? n : box.w - n;
  }
  protected headingX(x: number, width: number): number {
    return this.direction() === 'rtl' ? x + width - 4 : x + 4;
  }
  /**
   * In SVG, 'start' is the right end of right-to-left text. That is why `textX` and `headingX`
   * return a position near the right edge in that direction.
   */
  protected readonly anchor = 'start';

  // View.
  protected fit(): boolean {
    const svg = this.canvas()?.nativeElement;
    // False tells the first-load logic that no view was set and another attempt is needed.
    if (!svg) return false;
    const rect = svg.getBoundingClientRect();
    const view = fitView(rect.width, rect.height, this.layout(), this.direction());
    if (!view) return false;
    this.scale.set(view.scale);
    this.tx.set(view.tx);
    this.ty.set(view.ty);
    return true;
  }

  protected zoomBy(factor: number, centre?: { x: number; y: number }): void {
    const svg = this.canvas()?.nativeElement;
    const rect = svg?.getBoundingClientRect();
    // Without a given centre the zoom holds the middle of the canvas in place.
    const cx = centre?.x ?? (rect ? rect.width / 2 : 0);
    const cy = centre?.y ?? (rect ? rect.height / 2 : 0);
    const view = zoomView({ scale: this.scale(), tx: this.tx(), ty: this.ty() }, factor, cx, cy);
    this.scale.set(view.scale);
    this.tx.set(view.tx);
    this.ty.set(view.ty);
  }

  protected wheel(event: WheelEvent): void {
    // Keeps the page from scrolling while the wheel zooms the drawing.
    event.preventDefault();
    const rect = this.canvas()?.nativeElement.getBoundingClientRect();
    if (!rect) return;
    // The two factors are inverses, so one notch in and one out return to the same scale unless a
    // limit was hit. The centre is passed relative to the canvas, as `zoomView` expects.
    this.zoomBy(event.deltaY < 0 ? 1.1 : 1 / 1.1, { x: event.clientX - rect.left, y: event.clientY - rect.top });
  }

  /**
   * Turns a pointer position into graph units, the inverse of `transform`. With the canvas at 100,
   * tx 16 and scale 0.5, a clientX of 516 becomes (516 − 100 − 16) / 0.5 = 800.
   */
  private local(event: PointerEvent): { x: number; y: number } {
    const rect = this.canvas()!.nativeElement.getBoundingClientRect();
    return { x: (event.clientX - rect.left - this.tx()) / this.scale(), y: (event.clientY - rect.top - this.ty()) / this.scale() };
  }

  /**
   * While captured, the pointer keeps reporting to the canvas even when it leaves it, so a gesture
   * can be followed to its end.
   */
  private capture(event: PointerEvent): void {
    try {
      this.canvas()?.nativeElement.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic or finished pointer cannot be captured; moves still arrive.
    }
  }

  protected startPan(event: PointerEvent): void {
    // A press already under way is not replaced, and buttons other than the main one do not pan.
    if (this.pointer || event.button > 0) return;
    this.pointer = { x: event.clientX, y: event.clientY, tx: this.tx(), ty: this.ty(), task: null };
    this.capture(event);
  }

  protected startDrag(event: PointerEvent, task: ProjectGraphTask): void {
    // Keeps the press from reaching handlers on elements around the task.
    event.stopPropagation();
    if (event.button > 0) return;
    this.pointer = { x: event.clientX, y: event.clientY, tx: this.tx(), ty: this.ty(), task };
    this.capture(event);
  }

  private move(event: PointerEvent): void {
    const press = this.pointer;
    if (!press) return;
    const d = Math.hypot(event.clientX - press.x, event.clientY - press.y);
    if (press.task) {
      // The threshold counts only until the drag has begun, so moving back towards the start does
      // not end it. Without the right to assign no drag arises, and the release selects the task
      // as a click would.
      if (!this.graph()?.canAssign || (!this.drag() && d < DRAG_START)) return;
      const at = this.local(event);
      this.drag.set({ task: press.task, ...at });
      // Worked out again on each move, so it returns to null as soon as the pointer leaves a
      // person's box.
      this.target.set(personAt(this.layout(), at.x, at.y));
      return;
    }
    // Measured from the offset at the press, not added up move by move, so no error builds up.
    // With tx 16 at the press and the pointer 50 further right, the offset is 66.
    this.panned = { tx: press.tx + event.clientX - press.x, ty: press.ty + event.clientY - press.y };
    // Written straight to the element while `tx` and `ty` keep their old values; `cancel` brings
    // them up to date.
    this.viewGroup()?.nativeElement.setAttribute('transform', `translate(${this.panned.tx},${this.panned.ty}) scale(${this.scale()})`);
    if (d > PAN_START && !this.panning()) this.panning.set(true);
  }

  protected end(): void {
    // All three are read first because `cancel` clears them.
    const press = this.pointer;
    const drag = this.drag();
    const target = this.target();
    this.cancel();
    if (!press?.task) return;
    // A press on a task that never became a drag is a click. A drag released away from any person
    // has no target and changes nothing.
    if (!drag) this.select(graphNodeKey('task', press.task.id));
    else if (target) this.offer(press.task, target);
  }

  /**
   * Ends any gesture. An unfinished pan is kept rather than undone: its offset goes into the
   * signals, so the next computed transform matches what is on screen.
   */
  protected cancel(): void {
    if (this.panned) {
      this.tx.set(this.panned.tx);
      this.ty.set(this.panned.ty);
      this.panned = null;
    }
    this.pointer = null;
    this.panning.set(false);
    this.drag.set(null);
    this.target.set(null);
  }

  protected select(key: string): void {
    // Selecting the same key again clears the selection.
    this.selected.update((current) => (current === key ? null : key));
    // The chosen person belonged to the previous selection and must not carry over to another
    // task.
    this.assignTarget.set('');
  }

  protected assignSelected(): void {
    const task = this.selectedTask();
    if (task && this.assignTarget()) this.offer(task, this.assignTarget());
  }

  /**
   * Decides whether a task may go to a person and, if so, opens the confirmation. Unusable keys,
   * missing rights and existing assignments end without a message; a viewer, or a member no longer
   * in the graph, gets one.
   */
  protected offer(task: ProjectGraphTask, key: string): void {
    const graph = this.graph();
    const split = splitNodeKey(key);
    if (!graph?.canAssign || !split) return;
    if (split.kind === 'member') {
      if (task.assigneeIds.includes(split.id)) return;
      const member = graph.members.find((m) => m.userId === split.id);
      if (!member || member.role === 'viewer') {
        this.error.set(this.i18n.translate('proj.graph.viewerNo'));
        return;
      }
      this.drop.set({ task, kind: 'member', id: split.id, name: this.store.memberName(split.id) });
    } else if (split.kind === 'agent') {
      const agent = graph.agents.find((a) => a.agentId === split.id);
      if (!agent || !agent.enabled || this.hasAgent(task, agent.agentId)) return;
      // Clears text left over from an earlier offer, so it is not sent to a different agent.
      this.instructions.set('');
      this.drop.set({ task, kind: 'agent', id: agent.agentId, name: agent.name });
    }
  }

  /**
   * A member is added to the task's assignees as the server has them now, read just before the
   * write: the shown graph may be up to a poll old and miss people others added meanwhile.
   */
  protected confirm(): void {
    const drop = this.drop();
    const ws = this.store.ws();
    // `busy` stops a second confirmation from sending the same assignment twice.
    if (!drop || !ws || this.busy()) return;
    if (drop.kind === 'agent' && isTextTooLong(this.instructions())) return;
    this.busy.set(true);
    this.error.set(null);
    const request: Observable<unknown> =
      drop.kind === 'member'
        ? this.api.task(ws, drop.task.id).pipe(
            switchMap((fresh) => {
              const current = fresh.assigneeIds;
              // With 'a' and 'b' on the server and 'c' dropped, the list sent is a, b, c. If the
              // person was added in the meantime, the list goes back unchanged instead of holding
              // them twice.
              return this.api.updateTask(ws, drop.task.id, { assigneeIds: current.includes(drop.id) ? current : [...current, drop.id] });
            }),
          )
        : this.api.assignAgent(ws, drop.task.id, { agentId: drop.id, ...(this.instructions().trim() && { instructions: this.instructions().trim() }) });
    // Nothing is sent before this point, since `request` only describes the calls. For a member, a
    // failed read skips the update and ends in the same error handler as a failed write.
    request.subscribe({
      next: () => {
        this.busy.set(false);
        this.drop.set(null);
        this.assignTarget.set('');
        // The graph is not edited locally. The effect in the constructor sees the change and loads
        // the new assignment from the server.
        this.changes.bump();
      },
      error: (failure: unknown) => {
        this.busy.set(false);
        // A failure closes the confirmation as well, and the reason appears through `error`.
        this.drop.set(null);
        this.error.set(this.store.message(failure));
      },
    });
  }
}
