/*
 * Shows one diagram on an SVG canvas and lets a person with edit rights change it. The content,
 * title and save state are signals taken from a DiagramDocument, so setting them here sets them
 * there. Commands such as connecting, grouping or deleting build a new content object and pass it
 * to commit(), which records an undo step and reports the change; typing and pointer drags update
 * the content live and record one step at the end. A press stores a gesture, move() turns it into
 * pan, content, connector or marquee updates, and up() or cancel() ends it.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { poll } from '../../../../core/async/poll';
import { typedNumber } from '../../../../../common/rules/decimal';
import { workspaceLink } from '../../../../core/workspace/workspace-link';
import { DsMessageButton } from '../../../../design/avatar/message-button';
import { DsDialog } from '../../../../design/dialog/dialog';
import { downloadBlob } from '../../../../design/files/download-blob';
import { DesignSharedModule } from '../../../../design/design-shared-module';
import { TranslationService } from '../../../../foundation/i18n/translation-service';
import { ProjectsApi } from '../../api/projects-api';
import { ProjectsStore } from '../../projects-store';
import {
  cloneContent,
  completeGroups,
  contentBounds,
  createDiagramNode,
  DIAGRAM_SHAPES,
  type DiagramContent,
  type DiagramEdge,
  type DiagramNode,
  type DiagramShape,
  newDiagramId,
  nodeAt,
  nodesInRect,
  type Point,
  shapeOutline,
  SWATCH_COLORS,
} from '../diagram/diagram-model';
import { alignNodes, DIAGRAM_ALIGNMENTS, type DiagramAlignment, type DiagramAxis, DiagramHistory, distributeNodes, duplicateNodes, type LayerOp, reorderLayers } from '../diagram/diagram-operations';
import { diagramStrokeColor, diagramTextColor, diagramToSvg, EXPORT_COLOURS } from '../diagram/diagram-svg';
import { DiagramLayerComponent, type EdgeView, type NodeView } from './diagram-layer';
import { diagramFileName, diagramPng, readDiagramFile } from './diagram-files';
import { type CanvasView, type Corner, type DiagramGesture, fitView, gestureStep, HANDLES, reshaped, reshaping, travelled, ZOOM_STEP, zoomAround } from './diagram-gesture';
import { DiagramViews } from './diagram-views';
import { DiagramDocument } from './diagram-document';

export const DIAGRAM_REFRESH_MS = 5_000;
/**
 * One value serves as both pointer mode and shape to place: any value other than 'select' and
 * 'connect' is the shape that the next press on the background creates.
 */
type Tool = 'select' | 'connect' | DiagramShape;

const PALETTE = ['default', 'none', ...SWATCH_COLORS];

/** One diagram on a canvas: shapes, connectors, arranging, undo, saving against the version it started from. */
@Component({
  selector: 'app-project-diagram-editor',
  imports: [DesignSharedModule, RouterLink, DsDialog, DsMessageButton, DiagramLayerComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './diagram-editor.html',
  styleUrl: './diagram-editor.css',
})
export class ProjectDiagramEditorComponent {
  protected readonly store = inject(ProjectsStore);
  private readonly api = inject(ProjectsApi);
  private readonly route = inject(ActivatedRoute);
  private readonly i18n = inject(TranslationService);

  protected readonly shapes = DIAGRAM_SHAPES;
  protected readonly palette = PALETTE;
  protected readonly handles = HANDLES;
  protected readonly zoomStep = ZOOM_STEP;
  protected readonly alignments = DIAGRAM_ALIGNMENTS;
  protected readonly routes = ['straight', 'curve', 'elbow'] as const;
  protected readonly arrows = ['none', 'end', 'start', 'both'] as const;
  protected readonly textAligns = ['start', 'center', 'end'] as const;

  private readonly diagramId = toSignal(this.route.paramMap.pipe(map((p) => p.get('diagramId') ?? '')), { initialValue: '' });
  /**
   * The project id is a parameter of the parent route, so this component has to be mounted below a
   * route that carries it.
   */
  private readonly projectId = toSignal(this.route.parent!.paramMap.pipe(map((p) => p.get('projectId') ?? '')), { initialValue: '' });

  private readonly doc = new DiagramDocument(this.api, () => this.store.ws(), (failure) => this.store.message(failure));
  readonly diagramRaw = this.doc.record;
  readonly diagram = this.diagramRaw.asReadonly();
  readonly loadError = this.doc.loadError;
  readonly title = this.doc.title;
  readonly content = this.doc.content;
  /**
   * Holds node ids and edge ids together. Code that needs one kind filters the content by this
   * set, so an id that is no longer in the content simply matches nothing.
   */
  readonly selection = signal<ReadonlySet<string>>(new Set());
  readonly tool = signal<Tool>('select');
  readonly dirty = this.doc.dirty;
  readonly saving = this.doc.saving;
  readonly conflict = this.doc.conflict;
  readonly error = this.doc.error;
  readonly history = new DiagramHistory();
  /**
   * Bumped after each change to the history, because the computed signals below need a signal to
   * depend on.
   */
  readonly historyTick = signal(0);
  readonly tx = signal(40);
  readonly ty = signal(40);
  readonly scale = signal(1);
  readonly marquee = signal<{ x: number; y: number; w: number; h: number } | null>(null);
  readonly pending = signal<string | null>(null);
  readonly versionsOpen = signal(false);
  readonly versions = this.doc.versions;
  protected readonly fileMenuOpen = signal(false);

  /**
   * Non-null from press to release. The press handlers refuse to start while it is set, so a
   * second finger or button cannot replace a running drag.
   */
  gesture: DiagramGesture | null = null;

  readonly canEdit = computed(() => this.diagram()?.canEdit ?? false);
  /**
   * Reading the tick first registers it as a dependency; its value is thrown away and the history
   * is asked again on each bump.
   */
  readonly canUndo = computed(() => (this.historyTick(), this.history.canUndo));
  readonly canRedo = computed(() => (this.historyTick(), this.history.canRedo));
  /**
   * Follows the order of the nodes in the content, not the order in which they were picked.
   */
  readonly selectedNodes = computed(() => this.content().nodes.filter((n) => this.selection().has(n.id)));
  readonly selectedEdge = computed(() => this.content().edges.find((e) => this.selection().has(e.id)) ?? null);
  protected readonly groupedSelection = computed(() => this.selectedNodes().some((n) => n.groupId !== null));
  protected readonly rtl = computed(() => this.i18n.dir() === 'rtl');
  protected readonly zoomText = computed(() => this.store.percent(Math.round(this.scale() * 100)));
  /**
   * A diagram point p lands at tx + scale * p on the canvas; local() computes the inverse, so the
   * two must change together.
   */
  protected readonly transform = computed(() => `translate(${this.tx()} ${this.ty()}) scale(${this.scale()})`);
  protected readonly listLink = computed(() => workspaceLink(this.store.ws(), 'projects', this.projectId(), 'diagrams'));

  /**
   * The order of the tests is the priority: a reader sees read-only whatever else is set, and a
   * conflict or error hides both saving and unsaved.
   */
  readonly statusText = computed(() => {
    if (!this.canEdit()) return 'proj.dg.readOnlyState';
    if (this.conflict() || this.error()) return 'proj.dg.notSaved';
    if (this.saving()) return 'proj.dg.saving';
    return this.dirty() ? 'proj.dg.unsaved' : 'proj.dg.saved';
  });
  /**
   * A single node wins over a selected edge, and a selected edge wins over several nodes: two
   * nodes plus an edge give the edge heading.
   */
  readonly panelHeading = computed(() => {
    if (this.selectedNodes().length === 1) return 'proj.dg.panel.node';
    if (this.selectedEdge()) return 'proj.dg.panel.edge';
    if (this.selectedNodes().length > 1 && this.canEdit()) return 'proj.dg.panel.arrange';
    return this.canEdit() ? 'proj.dg.panel.shapes' : 'proj.dg.panel.view';
  });

  // Views of the items, made once per node or edge value, so a drag redraws only what moved.
  private readonly drawn = new DiagramViews();
  /** While shapes are dragged: the content the drag began from and the ids moving, drawn on a layer of their own. */
  private readonly dragged = signal<{ readonly before: DiagramContent; readonly ids: ReadonlySet<string> } | null>(null);
  /**
   * During a drag the content signal is not read at all, because `before` short-circuits it. This
   * layer therefore does not depend on the content while shapes move and is not recomputed on each
   * pointer move; the overlay draws the moving shapes instead.
   */
  readonly items = computed<readonly (NodeView | EdgeView)[]>(() => {
    const drag = this.dragged();
    return this.drawn.of(drag?.before ?? this.content(), drag && { ids: drag.ids, part: 'rest' });
  });
  readonly overlay = computed<readonly (NodeView | EdgeView)[]>(() => {
    const drag = this.dragged();
    return drag ? this.drawn.of(this.content(), { ids: drag.ids, part: 'moving' }) : [];
  });

  private readonly svg = viewChild<ElementRef<SVGSVGElement>>('drawing');
  private readonly importInput = viewChild<ElementRef<HTMLInputElement>>('importer');

  constructor() {
    // Runs again when the diagram id or the workspace changes; the bare ws() call is there only to
    // register that dependency. Loading is untracked so that signals read on the way do not
    // retrigger it.
    effect(() => {
      const id = this.diagramId();
      this.store.ws();
      if (id) untracked(() => this.load());
    });
    poll({ every: DIAGRAM_REFRESH_MS, whileVisible: true }, () => this.refresh());
    inject(DestroyRef).onDestroy(() => this.doc.close());
  }

  load(): void {
    this.doc.load(this.diagramId());
  }

  /** Takes a newer stored version while the editor has nothing of its own to save. */
  refresh(): void {
    // The first callback reports whether a drag is running, whose `before` snapshot belongs to the
    // content now on screen. The second removes from the selection the ids that the record it
    // receives does not contain.
    this.doc.refresh(
      () => this.gesture !== null,
      (record) => {
        const ids = new Set([...record.content.nodes.map((n) => n.id), ...record.content.edges.map((e) => e.id)]);
        this.selection.update((s) => new Set([...s].filter((id) => ids.has(id))));
      },
    );
  }

  save(checkpoint?: string): void {
    this.doc.save(checkpoint);
  }

  changed(): void {
    this.doc.changed();
  }

  /**
   * Takes a finished new content object. The old content must be pushed before the signal is set,
   * otherwise the undo step would hold the new state. Passing the current object mutated in place
   * would notify nobody, since signals compare by identity, and would alter the undo snapshot too.
   */
  commit(next: DiagramContent): void {
    this.history.push(this.content());
    this.historyTick.update((t) => t + 1);
    this.content.set(next);
    this.changed();
  }

  /**
   * A blank or unchanged title is ignored. The history holds content only, so undo does not bring
   * back an earlier title.
   */
  rename(value: string): void {
    const title = value.trim();
    if (!this.canEdit() || !title || title === this.title()) return;
    this.title.set(title);
    this.changed();
  }

  /** Drops the local edits for the server's current diagram. */
  loadTheirs(): void {
    // The undo steps are snapshots of the edits being dropped; keeping them would let undo bring
    // those edits back over the loaded diagram.
    this.history.clear();
    this.historyTick.update((t) => t + 1);
    this.selection.set(new Set());
    this.doc.loadTheirs(this.diagramId());
  }

  /** Stores the local edits over the server's current version. */
  keepMine(): void {
    this.doc.keepMine();
  }

  undo(): void {
    if (!this.canEdit()) return;
    // The current content is handed over in exchange for the earlier one. With no earlier step the
    // method leaves everything as it is, including the save state.
    const previous = this.history.undo(this.content());
    if (!previous) return;
    this.historyTick.update((t) => t + 1);
    this.content.set(previous);
    // Must follow the content update, since it compares the selection with the content signal.
    // Undoing an added shape, for instance, leaves its id selected until this runs.
    this.dropMissingFromSelection();
    this.changed();
  }

  redo(): void {
    if (!this.canEdit()) return;
    const next = this.history.redo(this.content());
    if (!next) return;
    this.historyTick.update((t) => t + 1);
    this.content.set(next);
    this.dropMissingFromSelection();
    this.changed();
  }

  addShape(shape: DiagramShape): void {
    // Only arms the tool; downBackground() creates the shape where the canvas is pressed. Choosing
    // the armed shape again goes back to selecting.
    if (this.canEdit()) this.tool.set(this.tool() === shape ? 'select' : shape);
  }

  topZ(): number {
    const c = this.content();
    // Nodes and edges share one stacking order, so both are counted. With z values 2 and 5 the
    // result is 6; the 0 makes an empty diagram give 1 instead of minus infinity.
    return 1 + Math.max(0, ...c.nodes.map((n) => n.z), ...c.edges.map((e) => e.z));
  }

  duplicateSelected(): void {
    if (!this.canEdit() || this.selection().size === 0) return;
    const { content, created } = duplicateNodes(this.content(), this.selection());
    this.commit(content);
    // Selecting the copies lets the next drag or arrow key move them and not the originals.
    this.selection.set(created);
  }

  connect(from: string, to: string): void {
    if (!this.canEdit() || from === to) return;
    const edge: DiagramEdge = { id: newDiagramId('e'), from, to, label: '', route: 'elbow', arrow: 'end', stroke: 'default', strokeWidth: 1.5, dashed: false, z: this.topZ() };
    // The edge list is changed with push, so it has to be a copy: the current content is about to
    // become an undo snapshot.
    const c = cloneContent(this.content());
    c.edges.push(edge);
    this.commit(c);
    this.selection.set(new Set([edge.id]));
  }

  connectSelected(): void {
    const nodes = this.selectedNodes();
    // The connector runs from the node that comes first in the content to the later one, whichever
    // was selected first.
    if (nodes.length === 2) this.connect(nodes[0].id, nodes[1].id);
  }

  groupSelected(): void {
    const ids = this.selectedNodes().map((n) => n.id);
    if (!this.canEdit() || ids.length < 2) return;
    const groupId = newDiagramId('g');
    const c = cloneContent(this.content());
    // A node that already had a group is moved to the new one, as it holds just one group id.
    for (const n of c.nodes) if (ids.includes(n.id)) n.groupId = groupId;
    this.commit(c);
  }

  ungroupSelected(): void {
    if (!this.canEdit() || !this.groupedSelection()) return;
    const c = cloneContent(this.content());
    for (const n of c.nodes) if (this.selection().has(n.id)) n.groupId = null;
    this.commit(c);
  }

  deleteSelected(): void {
    const ids = this.selection();
    if (!this.canEdit() || ids.size === 0) return;
    const c = this.content();
    const nodes = c.nodes.filter((n) => !ids.has(n.id));
    const kept = new Set(nodes.map((n) => n.id));
    // An edge also goes when either of its ends is deleted. With edges a to b and b to c, deleting
    // b removes both, while deleting a leaves b to c.
    this.commit({ nodes, edges: c.edges.filter((e) => !ids.has(e.id) && kept.has(e.from) && kept.has(e.to)) });
    this.selection.set(new Set());
  }

  alignSelected(alignment: DiagramAlignment): void {
    if (this.canEdit()) this.commit(alignNodes(this.content(), this.selection(), alignment));
  }

  distributeSelected(axis: DiagramAxis): void {
    if (this.canEdit()) this.commit(distributeNodes(this.content(), this.selection(), axis));
  }

  layer(op: LayerOp): void {
    if (this.canEdit() && this.selection().size > 0) this.commit(reorderLayers(this.content(), this.selection(), op));
  }

  setNode(field: keyof DiagramNode, value: unknown): void {
    const node = this.selectedNodes()[0];
    if (!this.canEdit() || !node || this.selectedNodes().length !== 1) return;
    const numeric = ['fontSize', 'strokeWidth', 'rotation'].includes(field);
    // These fields come from text inputs. When typedNumber gives no number, NaN takes its place
    // and the finite check below drops the edit without an undo step.
    const parsed = numeric ? (typedNumber(String(value)) ?? Number.NaN) : value;
    if (numeric && !Number.isFinite(parsed)) return;
    this.commit(this.replaceNode(node.id, { [field]: parsed } as Partial<DiagramNode>));
  }

  /**
   * The content from before the first keystroke, kept until commitText(); null means that no
   * typing is in progress.
   */
  private textBefore: DiagramContent | null = null;

  /** The text shows on the canvas at once; one undo step covers the typing until the field is left. */
  setText(id: string, text: string): void {
    if (!this.canEdit()) return;
    // Only the first keystroke stores the snapshot. Overwriting it on later ones would make undo
    // go back a single character.
    if (!this.textBefore) this.textBefore = this.content();
    // Bypasses commit(), so neither the history nor changed() hears of the typing until
    // commitText().
    this.content.set(this.replaceNode(id, { text }));
  }

  commitText(): void {
    const before = this.textBefore;
    this.textBefore = null;
    // Leaving the field without typing ends here. The comparison is by identity, so typing a
    // letter and removing it again still counts as an edit.
    if (!before || before === this.content()) return;
    this.history.push(before);
    this.historyTick.update((t) => t + 1);
    this.changed();
  }

  focusText(): void {
    globalThis.document?.querySelector<HTMLTextAreaElement>('[data-testid="dg-text"]')?.focus();
  }

  setEdge(field: keyof DiagramEdge, value: unknown): void {
    const edge = this.selectedEdge();
    if (!this.canEdit() || !edge) return;
    const parsed = field === 'strokeWidth' ? (typedNumber(String(value)) ?? Number.NaN) : value;
    if (field === 'strokeWidth' && !Number.isFinite(parsed)) return;
    const c = cloneContent(this.content());
    c.edges = c.edges.map((e) => (e.id === edge.id ? { ...e, [field]: parsed } : e));
    this.commit(c);
  }

  openVersions(): void {
    this.fileMenuOpen.set(false);
    if (!this.store.ws() || !this.diagram()) return;
    this.versionsOpen.set(true);
    this.doc.loadVersions();
  }

  restore(version: number): void {
    if (!this.canEdit()) return;
    this.doc.restore(
      version,
      (replaced) => {
        // Records the content that the restored version replaces, so undo can return to it.
        this.history.push(replaced);
        this.historyTick.update((t) => t + 1);
      },
      () => this.versionsOpen.set(false),
    );
  }

  checkpoint(): void {
    this.fileMenuOpen.set(false);
    this.save(this.i18n.translate('proj.dg.checkpointNote'));
  }

  exportJson(): void {
    this.fileMenuOpen.set(false);
    downloadBlob(new Blob([JSON.stringify(this.content(), null, 2)], { type: 'application/json' }), diagramFileName(this.title(), 'json'));
  }

  exportSvg(): void {
    this.fileMenuOpen.set(false);
    downloadBlob(new Blob([this.svgText()], { type: 'image/svg+xml' }), diagramFileName(this.title(), 'svg'));
  }

  exportPng(): void {
    this.fileMenuOpen.set(false);
    // A null blob means that the browser could not draw the picture; nothing is downloaded then.
    void diagramPng(this.svgText()).then((blob) => blob && downloadBlob(blob, diagramFileName(this.title(), 'png')));
  }

  private svgText(): string {
    return diagramToSvg(this.content(), EXPORT_COLOURS, this.title());
  }

  protected chooseImport(): void {
    this.fileMenuOpen.set(false);
    this.importInput()?.nativeElement.click();
  }

  importFile(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Browsers fire no change event when the same file is picked twice, so the input is cleared.
    // The file has to be read from the list first, because clearing empties the list.
    input.value = '';
    if (!file || !this.canEdit()) return;
    void readDiagramFile(file).then((content) => {
      if (!content) {
        this.error.set(this.i18n.translate('proj.dg.importFailed'));
        return;
      }
      this.error.set(null);
      // The import replaces the whole content as one undo step. The selection is emptied
      // afterwards because its ids refer to the replaced items.
      this.commit(content);
      this.selection.set(new Set());
    });
  }

  // Pointer gestures and keys.

  private local(event: PointerEvent | WheelEvent | MouseEvent): Point {
    // Turns viewport pixels into diagram coordinates. With the canvas at left 10, tx 40 and scale
    // 2, clientX 250 becomes (250 - 10 - 40) / 2 = 100.
    const rect = this.svg()?.nativeElement.getBoundingClientRect();
    const left = rect?.left ?? 0;
    const top = rect?.top ?? 0;
    return { x: (event.clientX - left - this.tx()) / this.scale(), y: (event.clientY - top - this.ty()) / this.scale() };
  }

  private begin(kind: DiagramGesture['kind'], event: PointerEvent, extra: Partial<DiagramGesture> = {}): void {
    // Keeps the state at the press, so each step can be worked out from the start rather than
    // added to the last one. `before` needs no copy because edits replace the content object.
    // `extra` is spread last to override the defaults.
    this.gesture = {
      kind,
      origin: this.local(event),
      startX: event.clientX,
      startY: event.clientY,
      moved: false,
      view: { tx: this.tx(), ty: this.ty() },
      before: this.content(),
      ids: new Set(),
      node: null,
      handle: null,
      ...extra,
    };
    const svg = this.svg()?.nativeElement;
    try {
      // Capture keeps move and release events coming to the canvas when the pointer leaves it.
      svg?.setPointerCapture?.(event.pointerId);
    } catch {
      // A synthetic or finished pointer cannot be captured; the gesture works without.
    }
  }

  downBackground(event: PointerEvent): void {
    if (this.gesture || event.button > 0) return;
    const tool = this.tool();
    // A press with a shape armed places it and starts no gesture, so dragging on does not move the
    // new shape. The tool then returns to selecting: one choice places one shape.
    if (this.canEdit() && tool !== 'select' && tool !== 'connect') {
      const p = this.local(event);
      const node = createDiagramNode(tool, p.x, p.y, this.topZ());
      const c = this.content();
      this.commit({ nodes: [...c.nodes, node], edges: c.edges });
      this.selection.set(new Set([node.id]));
      this.tool.set('select');
      return;
    }
    if (this.canEdit() && event.shiftKey) {
      this.begin('marquee', event);
      return;
    }
    this.selection.set(new Set());
    this.begin('pan', event);
  }

  downNode(event: PointerEvent, node: DiagramNode): void {
    // Without this the press would bubble up to the canvas and could also count as one on the
    // background, which clears the selection.
    event.stopPropagation();
    if (this.gesture || event.button > 0) return;
    if (this.canEdit() && this.tool() === 'connect') {
      this.begin('connect', event, { node });
      return;
    }
    const current = this.selection();
    let next: Set<string>;
    if (event.shiftKey) {
      next = new Set(current);
      if (next.has(node.id)) next.delete(node.id);
      else next.add(node.id);
    } else next = current.has(node.id) ? new Set(current) : new Set([node.id]);
    const completed = completeGroups(this.content(), next);
    this.selection.set(completed);
    // Readers can select a node but start no move. The ids dragged are the same set as the
    // selection.
    if (this.canEdit()) this.begin('move', event, { ids: completed });
  }

  downEdge(event: PointerEvent, edge: DiagramEdge): void {
    event.stopPropagation();
    if (this.gesture) return;
    this.selection.set(new Set([edge.id]));
  }

  downHandle(event: PointerEvent, node: DiagramNode, handle: Corner): void {
    event.stopPropagation();
    if (!this.canEdit() || this.gesture) return;
    this.begin('resize', event, { node, handle });
  }

  downRotate(event: PointerEvent, node: DiagramNode): void {
    event.stopPropagation();
    if (!this.canEdit() || this.gesture) return;
    this.begin('rotate', event, { node });
  }

  move(event: PointerEvent): void {
    const g = this.gesture;
    if (!g) return;
    const pointer = { point: this.local(event), clientX: event.clientX, clientY: event.clientY, shiftKey: event.shiftKey };
    // Once set, the flag stays set, so bringing the pointer back to where it was pressed does not
    // turn the drag into a click again.
    if (!g.moved && travelled(g, pointer)) g.moved = true;
    const step = gestureStep(g, pointer);
    switch (step.kind) {
      case 'pan':
        this.tx.set(step.tx);
        this.ty.set(step.ty);
        return;
      case 'content':
        // Set once, on the first step that changes the content. Locked nodes are left out of the
        // moving ids, so they stay on the still layer with the rest.
        if (g.kind === 'move' && !this.dragged()) this.dragged.set({ before: g.before, ids: new Set([...g.ids].filter((id) => !g.before.nodes.find((n) => n.id === id)?.locked)) });
        this.content.set(step.content);
        return;
      case 'pending':
        this.pending.set(step.path);
        return;
      case 'marquee':
        this.marquee.set(step.rect);
        return;
    }
  }

  up(event: PointerEvent): void {
    const g = this.gesture;
    // The gesture ends before anything else is done, so each early return below leaves the editor
    // ready for the next press.
    this.gesture = null;
    this.dragged.set(null);
    if (!g) return;
    if (g.kind === 'connect') {
      this.pending.set(null);
      const target = nodeAt(this.content(), this.local(event));
      if (target && target.id !== g.node!.id) this.connect(g.node!.id, target.id);
      return;
    }
    if (g.kind === 'marquee') {
      const rect = this.marquee();
      // No rectangle was drawn if the press never became a drag; the selection then stays as it
      // was.
      if (rect) {
        this.marquee.set(null);
        this.selection.set(completeGroups(this.content(), new Set(nodesInRect(this.content(), rect).map((n) => n.id))));
      }
      return;
    }
    // move() changed the content without recording it, so the whole drag becomes one undo step
    // from the state at the press.
    if (reshaped(g)) {
      this.history.push(g.before);
      this.historyTick.update((t) => t + 1);
      this.changed();
    }
  }

  cancel(): void {
    const g = this.gesture;
    this.gesture = null;
    this.dragged.set(null);
    this.pending.set(null);
    this.marquee.set(null);
    // Puts back the content from the press. Neither the history nor changed() has heard of the
    // drag, so nothing else needs reverting.
    if (g && reshaping(g)) this.content.set(g.before);
  }

  wheel(event: WheelEvent): void {
    event.preventDefault();
    // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so this branch covers
    // pinching as well as Ctrl with the wheel.
    if (event.ctrlKey || event.metaKey) {
      const rect = this.svg()?.nativeElement.getBoundingClientRect();
      this.zoom(event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP, { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) });
      return;
    }
    this.tx.update((v) => v - event.deltaX);
    this.ty.update((v) => v - event.deltaY);
  }

  /** Zooms by the factor, keeping the screen point (the canvas centre by default) in place. */
  zoom(factor: number, at?: Point): void {
    const rect = this.svg()?.nativeElement.getBoundingClientRect();
    // The focus is in canvas pixels, not in the diagram coordinates that local() returns. A canvas
    // of 800 by 600 gives (400, 300) by default.
    const focus = at ?? { x: (rect?.width ?? 0) / 2, y: (rect?.height ?? 0) / 2 };
    this.show(zoomAround({ tx: this.tx(), ty: this.ty(), scale: this.scale() }, factor, focus));
  }

  fit(): void {
    const rect = this.svg()?.nativeElement.getBoundingClientRect();
    this.show(fitView(rect ?? null, contentBounds(this.content())));
  }

  private show(view: CanvasView): void {
    this.scale.set(view.scale);
    this.tx.set(view.tx);
    this.ty.set(view.ty);
  }

  onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    // Keys typed into a form field belong to that field; otherwise Backspace in the text box would
    // delete the shape being edited.
    if (target && target !== event.currentTarget && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
    // Lower case is needed because Shift turns the key into 'Z' or 'G', and the shifted shortcuts
    // are tested below.
    const key = event.key.toLowerCase();
    const mod = event.ctrlKey || event.metaKey;
    const handled = () => event.preventDefault();
    // Handled before the edit check so that readers can clear their selection too.
    if (key === 'escape') {
      this.selection.set(new Set());
      this.tool.set('select');
      return;
    }
    if (!this.canEdit()) return;
    if (mod && key === 'z') {
      handled();
      if (event.shiftKey) this.redo();
      else this.undo();
    } else if (mod && key === 'y') {
      handled();
      this.redo();
    } else if (mod && key === 'd') {
      handled();
      this.duplicateSelected();
    } else if (mod && key === 'g') {
      handled();
      if (event.shiftKey) this.ungroupSelected();
      else this.groupSelected();
    } else if (key === 'delete' || key === 'backspace') {
      handled();
      this.deleteSelected();
    } else if (key.startsWith('arrow') && this.selection().size > 0) {
      handled();
      const step = event.shiftKey ? 32 : 8;
      const [dx, dy] = key === 'arrowleft' ? [-step, 0] : key === 'arrowright' ? [step, 0] : key === 'arrowup' ? [0, -step] : [0, step];
      const ids = this.selection();
      const c = this.content();
      // Each key press, repeats included, is an undo step of its own. Locked nodes keep their
      // place even when selected, and nodes that do not move keep their object.
      this.commit({ nodes: c.nodes.map((n) => (ids.has(n.id) && !n.locked ? { ...n, x: n.x + dx, y: n.y + dy } : n)), edges: c.edges });
    }
  }

  // Drawing helpers.

  protected shapeLabel(shape: string): string {
    return `proj.dg.shape.${shape}`;
  }

  protected colorLabel(color: string): string {
    return `proj.dg.color.${color}`;
  }

  protected iconPath(shape: DiagramShape): string {
    return shapeOutline({ shape, w: 20, h: shape === 'actor' ? 20 : 14 });
  }

  protected strokeColor(token: string): string {
    return diagramStrokeColor(token);
  }

  protected labelColor(): string {
    return diagramTextColor('default');
  }

  protected trackItem(_: number, item: NodeView | EdgeView): string {
    return item.id;
  }

  private replaceNode(id: string, change: Partial<DiagramNode>, from: DiagramContent = this.content()): DiagramContent {
    // Builds new content in which the other nodes and the edge array are the same objects, so
    // views made per node value can be reused for them.
    return { nodes: from.nodes.map((n) => (n.id === id ? { ...n, ...change } : n)), edges: from.edges };
  }

  private dropMissingFromSelection(): void {
    const c = this.content();
    const ids = new Set([...c.nodes.map((n) => n.id), ...c.edges.map((e) => e.id)]);
    this.selection.update((s) => new Set([...s].filter((id) => ids.has(id))));
  }
}
