import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, ElementRef, inject, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { map } from 'rxjs';
import { toApiError } from '../../../../core/api/api-error';
import { latest } from '../../../../core/async/latest';
import { poll } from '../../../../core/async/poll';
import { typedNumber } from '../../../../core/rules/decimal';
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
  connectorPath,
  contentBounds,
  createDiagramNode,
  DIAGRAM_SHAPES,
  type DiagramContent,
  type DiagramEdge,
  type DiagramNode,
  type DiagramShape,
  type DiagramVersion,
  MIN_NODE_SIZE,
  newDiagramId,
  nodeAt,
  nodeCentre,
  nodesInRect,
  nodeTextLines,
  type Point,
  type ProjectDiagram,
  shapeOutline,
  snapToGrid,
  SWATCH_COLORS,
} from '../diagram/diagram-model';
import { alignNodes, DIAGRAM_ALIGNMENTS, type DiagramAlignment, type DiagramAxis, DiagramHistory, distributeNodes, duplicateNodes, type LayerOp, reorderLayers } from '../diagram/diagram-operations';
import { diagramFillColor, diagramStrokeColor, diagramTextColor, diagramToSvg, drawingOrder, EXPORT_COLOURS } from '../diagram/diagram-svg';
import { isDiagramContent } from '../diagram/diagram-import';
import { DiagramLayerComponent, type EdgeView, type NodeView } from './diagram-layer';

export const DIAGRAM_AUTOSAVE_DELAY_MS = 1_200;
export const DIAGRAM_REFRESH_MS = 5_000;
const ZOOM_STEP = 1.2;
const MIN_SCALE = 0.1;
const MAX_SCALE = 4;
/** Screen pixels a press may travel and still count as a click. */
const DRAG_THRESHOLD = 3;

type Tool = 'select' | 'connect' | DiagramShape;
type Corner = 'nw' | 'ne' | 'sw' | 'se';

interface DiagramGesture {
  kind: 'pan' | 'move' | 'resize' | 'rotate' | 'connect' | 'marquee';
  origin: Point;
  startX: number;
  startY: number;
  moved: boolean;
  view: { tx: number; ty: number };
  before: DiagramContent;
  ids: ReadonlySet<string>;
  node: DiagramNode | null;
  handle: Corner | null;
}

const PALETTE = ['default', 'none', ...SWATCH_COLORS];
const HANDLES: readonly Corner[] = ['nw', 'ne', 'sw', 'se'];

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
  protected readonly alignments = DIAGRAM_ALIGNMENTS;
  protected readonly routes = ['straight', 'curve', 'elbow'] as const;
  protected readonly arrows = ['none', 'end', 'start', 'both'] as const;
  protected readonly textAligns = ['start', 'center', 'end'] as const;

  private readonly diagramId = toSignal(this.route.paramMap.pipe(map((p) => p.get('diagramId') ?? '')), { initialValue: '' });
  private readonly projectId = toSignal(this.route.parent!.paramMap.pipe(map((p) => p.get('projectId') ?? '')), { initialValue: '' });

  readonly diagramRaw = signal<ProjectDiagram | null>(null);
  readonly diagram = this.diagramRaw.asReadonly();
  readonly loadError = signal<string | null>(null);
  readonly title = signal('');
  readonly content = signal<DiagramContent>({ nodes: [], edges: [] });
  readonly selection = signal<ReadonlySet<string>>(new Set());
  readonly tool = signal<Tool>('select');
  readonly dirty = signal(false);
  readonly saving = signal(false);
  readonly conflict = signal(false);
  readonly error = signal<string | null>(null);
  readonly history = new DiagramHistory();
  readonly historyTick = signal(0);
  readonly tx = signal(40);
  readonly ty = signal(40);
  readonly scale = signal(1);
  readonly marquee = signal<{ x: number; y: number; w: number; h: number } | null>(null);
  readonly pending = signal<string | null>(null);
  readonly versionsOpen = signal(false);
  readonly versions = signal<readonly DiagramVersion[]>([]);
  protected readonly fileMenuOpen = signal(false);

  gesture: DiagramGesture | null = null;
  saveTimer: ReturnType<typeof setTimeout> | null = null;

  readonly canEdit = computed(() => this.diagram()?.canEdit ?? false);
  readonly canUndo = computed(() => (this.historyTick(), this.history.canUndo));
  readonly canRedo = computed(() => (this.historyTick(), this.history.canRedo));
  readonly selectedNodes = computed(() => this.content().nodes.filter((n) => this.selection().has(n.id)));
  readonly selectedEdge = computed(() => this.content().edges.find((e) => this.selection().has(e.id)) ?? null);
  protected readonly groupedSelection = computed(() => this.selectedNodes().some((n) => n.groupId !== null));
  protected readonly rtl = computed(() => this.i18n.dir() === 'rtl');
  protected readonly zoomText = computed(() => this.store.percent(Math.round(this.scale() * 100)));
  protected readonly transform = computed(() => `translate(${this.tx()} ${this.ty()}) scale(${this.scale()})`);
  protected readonly listLink = computed(() => workspaceLink(this.store.ws(), 'projects', this.projectId(), 'diagrams'));

  readonly statusText = computed(() => {
    if (!this.canEdit()) return 'proj.dg.readOnlyState';
    if (this.conflict() || this.error()) return 'proj.dg.notSaved';
    if (this.saving()) return 'proj.dg.saving';
    return this.dirty() ? 'proj.dg.unsaved' : 'proj.dg.saved';
  });
  readonly panelHeading = computed(() => {
    if (this.selectedNodes().length === 1) return 'proj.dg.panel.node';
    if (this.selectedEdge()) return 'proj.dg.panel.edge';
    if (this.selectedNodes().length > 1 && this.canEdit()) return 'proj.dg.panel.arrange';
    return this.canEdit() ? 'proj.dg.panel.shapes' : 'proj.dg.panel.view';
  });

  // Views of the items, made once per node or edge value, so a drag redraws only what moved.
  private readonly nodeViews = new WeakMap<DiagramNode, NodeView>();
  private readonly edgeViews = new Map<string, { edge: DiagramEdge; a: DiagramNode; b: DiagramNode; view: EdgeView }>();
  /** While shapes are dragged: the content the drag began from and the ids moving, drawn on a layer of their own. */
  private readonly dragged = signal<{ readonly before: DiagramContent; readonly ids: ReadonlySet<string> } | null>(null);
  readonly items = computed<readonly (NodeView | EdgeView)[]>(() => {
    const drag = this.dragged();
    return this.views(drag?.before ?? this.content(), drag && { ids: drag.ids, part: 'rest' });
  });
  readonly overlay = computed<readonly (NodeView | EdgeView)[]>(() => {
    const drag = this.dragged();
    return drag ? this.views(this.content(), { ids: drag.ids, part: 'moving' }) : [];
  });

  private readonly svg = viewChild<ElementRef<SVGSVGElement>>('drawing');
  private readonly importInput = viewChild<ElementRef<HTMLInputElement>>('importer');
  private readonly loads = latest();

  constructor() {
    effect(() => {
      const id = this.diagramId();
      this.store.ws();
      if (id) untracked(() => this.load());
    });
    poll({ every: DIAGRAM_REFRESH_MS, whileVisible: true }, () => this.refresh());
    inject(DestroyRef).onDestroy(() => {
      if (this.saveTimer) clearTimeout(this.saveTimer);
      // Changes still waiting for the timer go out as the editor closes.
      if (this.dirty() && !this.conflict()) this.save();
    });
  }

  load(): void {
    const ws = this.store.ws();
    const id = this.diagramId();
    if (!ws || !id) return;
    const current = this.loads.begin();
    this.loadError.set(null);
    this.api.diagram(ws, id).subscribe({
      next: (answer) => {
        if (!current()) return;
        const record = answer as unknown as ProjectDiagram;
        this.diagramRaw.set(record);
        this.title.set(record.title);
        this.content.set(cloneContent(record.content));
        this.dirty.set(false);
        this.conflict.set(false);
      },
      error: (failure: unknown) => current() && this.loadError.set(this.store.message(failure)),
    });
  }

  /** Takes a newer stored version while the editor has nothing of its own to save. */
  refresh(): void {
    const ws = this.store.ws();
    const loaded = this.diagramRaw();
    if (!ws || !loaded || this.dirty() || this.saving() || this.gesture || this.conflict()) return;
    if (globalThis.document?.visibilityState === 'hidden') return;
    this.api.diagram(ws, loaded.id).subscribe({
      next: (answer) => {
        const record = answer as unknown as ProjectDiagram;
        const now = this.diagramRaw();
        if (!now || record.version <= now.version || this.dirty() || this.gesture || this.saving()) return;
        this.diagramRaw.set(record);
        this.title.set(record.title);
        this.content.set(cloneContent(record.content));
        const ids = new Set([...record.content.nodes.map((n) => n.id), ...record.content.edges.map((e) => e.id)]);
        this.selection.update((s) => new Set([...s].filter((id) => ids.has(id))));
      },
      error: () => undefined,
    });
  }

  save(checkpoint?: string): void {
    const ws = this.store.ws();
    const loaded = this.diagramRaw();
    if (!ws || !loaded || !loaded.canEdit || this.conflict()) return;
    if (this.saving()) {
      this.changed();
      return;
    }
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.saving.set(true);
    const content = this.content();
    const title = this.title().trim() || loaded.title;
    this.dirty.set(false);
    this.api.saveDiagram(ws, loaded.id, { baseVersion: loaded.version, title, content, ...(checkpoint !== undefined && { checkpoint }) }).subscribe({
      next: (answer) => {
        this.saving.set(false);
        this.error.set(null);
        this.diagramRaw.set({ ...(answer as unknown as ProjectDiagram), content });
        if (this.content() !== content || (this.title().trim() || loaded.title) !== title) this.changed();
      },
      error: (failure: unknown) => {
        this.saving.set(false);
        this.dirty.set(true);
        if (toApiError(failure).status === 409) this.conflict.set(true);
        else this.error.set(this.store.message(failure));
      },
    });
  }

  changed(): void {
    this.dirty.set(true);
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = setTimeout(() => this.save(), DIAGRAM_AUTOSAVE_DELAY_MS);
  }

  commit(next: DiagramContent): void {
    this.history.push(this.content());
    this.historyTick.update((t) => t + 1);
    this.content.set(next);
    this.changed();
  }

  rename(value: string): void {
    const title = value.trim();
    if (!this.canEdit() || !title || title === this.diagramRaw()?.title) return;
    this.title.set(title);
    this.changed();
  }

  /** Drops the local edits for the server's current diagram. */
  loadTheirs(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.history.clear();
    this.historyTick.update((t) => t + 1);
    this.selection.set(new Set());
    this.load();
  }

  /** Stores the local edits over the server's current version. */
  keepMine(): void {
    const ws = this.store.ws();
    const loaded = this.diagramRaw();
    if (!ws || !loaded) return;
    this.api.diagram(ws, loaded.id).subscribe({
      next: (answer) => {
        const server = answer as unknown as ProjectDiagram;
        this.diagramRaw.set({ ...server, content: this.content() });
        this.conflict.set(false);
        this.save();
      },
      error: (failure: unknown) => this.error.set(this.store.message(failure)),
    });
  }

  undo(): void {
    if (!this.canEdit()) return;
    const previous = this.history.undo(this.content());
    if (!previous) return;
    this.historyTick.update((t) => t + 1);
    this.content.set(previous);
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
    if (this.canEdit()) this.tool.set(this.tool() === shape ? 'select' : shape);
  }

  topZ(): number {
    const c = this.content();
    return 1 + Math.max(0, ...c.nodes.map((n) => n.z), ...c.edges.map((e) => e.z));
  }

  duplicateSelected(): void {
    if (!this.canEdit() || this.selection().size === 0) return;
    const { content, created } = duplicateNodes(this.content(), this.selection());
    this.commit(content);
    this.selection.set(created);
  }

  connect(from: string, to: string): void {
    if (!this.canEdit() || from === to) return;
    const edge: DiagramEdge = { id: newDiagramId('e'), from, to, label: '', route: 'elbow', arrow: 'end', stroke: 'default', strokeWidth: 1.5, dashed: false, z: this.topZ() };
    const c = cloneContent(this.content());
    c.edges.push(edge);
    this.commit(c);
    this.selection.set(new Set([edge.id]));
  }

  connectSelected(): void {
    const nodes = this.selectedNodes();
    if (nodes.length === 2) this.connect(nodes[0].id, nodes[1].id);
  }

  groupSelected(): void {
    const ids = this.selectedNodes().map((n) => n.id);
    if (!this.canEdit() || ids.length < 2) return;
    const groupId = newDiagramId('g');
    const c = cloneContent(this.content());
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
    const parsed = numeric ? (typedNumber(String(value)) ?? Number.NaN) : value;
    if (numeric && !Number.isFinite(parsed)) return;
    this.commit(this.replaceNode(node.id, { [field]: parsed } as Partial<DiagramNode>));
  }

  private textBefore: DiagramContent | null = null;

  /** The text shows on the canvas at once; one undo step covers the typing until the field is left. */
  setText(id: string, text: string): void {
    if (!this.canEdit()) return;
    if (!this.textBefore) this.textBefore = this.content();
    this.content.set(this.replaceNode(id, { text }));
  }

  commitText(): void {
    const before = this.textBefore;
    this.textBefore = null;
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
    const ws = this.store.ws();
    const loaded = this.diagramRaw();
    if (!ws || !loaded) return;
    this.versionsOpen.set(true);
    this.api.diagramVersions(ws, loaded.id).subscribe({
      next: (list) => this.versions.set(list),
      error: (failure: unknown) => this.error.set(this.store.message(failure)),
    });
  }

  restore(version: number): void {
    const ws = this.store.ws();
    const loaded = this.diagramRaw();
    if (!ws || !loaded || !this.canEdit()) return;
    this.api.restoreDiagram(ws, loaded.id, String(version)).subscribe({
      next: (answer) => {
        const record = answer as unknown as ProjectDiagram;
        if (this.saveTimer) clearTimeout(this.saveTimer);
        this.history.push(this.content());
        this.historyTick.update((t) => t + 1);
        this.diagramRaw.set(record);
        this.title.set(record.title);
        this.content.set(cloneContent(record.content));
        this.dirty.set(false);
        this.conflict.set(false);
        this.versionsOpen.set(false);
      },
      error: (failure: unknown) => this.error.set(this.store.message(failure)),
    });
  }

  checkpoint(): void {
    this.fileMenuOpen.set(false);
    this.save(this.i18n.translate('proj.dg.checkpointNote'));
  }

  svgText(): string {
    return diagramToSvg(this.content(), EXPORT_COLOURS, this.title());
  }

  fileName(extension: string): string {
    // eslint-disable-next-line no-control-regex
    const base = (this.title().trim() || 'diagram').replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '-');
    return `${base}.${extension}`;
  }

  download(blob: Blob, name: string): void {
    downloadBlob(blob, name);
  }

  exportJson(): void {
    this.fileMenuOpen.set(false);
    this.download(new Blob([JSON.stringify(this.content(), null, 2)], { type: 'application/json' }), this.fileName('json'));
  }

  exportSvg(): void {
    this.fileMenuOpen.set(false);
    this.download(new Blob([this.svgText()], { type: 'image/svg+xml' }), this.fileName('svg'));
  }

  exportPng(): void {
    this.fileMenuOpen.set(false);
    const svg = this.svgText();
    const b = contentBounds(this.content());
    const width = b.w + 48;
    const height = b.h + 48;
    const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      const canvas = document.createElement('canvas');
      canvas.width = width * 2;
      canvas.height = height * 2;
      const context = canvas.getContext('2d');
      if (!context) return;
      context.scale(2, 2);
      context.drawImage(image, 0, 0, width, height);
      canvas.toBlob((blob) => blob && this.download(blob, this.fileName('png')), 'image/png');
    };
    image.onerror = () => URL.revokeObjectURL(url);
    image.src = url;
  }

  protected chooseImport(): void {
    this.fileMenuOpen.set(false);
    this.importInput()?.nativeElement.click();
  }

  importFile(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    if (!file || !this.canEdit()) return;
    void file.text().then((text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      if (!isDiagramContent(parsed)) {
        this.error.set(this.i18n.translate('proj.dg.importFailed'));
        return;
      }
      this.error.set(null);
      this.commit(cloneContent(parsed));
      this.selection.set(new Set());
    });
  }

  // Pointer gestures and keys.

  private local(event: PointerEvent | WheelEvent | MouseEvent): Point {
    const rect = this.svg()?.nativeElement.getBoundingClientRect();
    const left = rect?.left ?? 0;
    const top = rect?.top ?? 0;
    return { x: (event.clientX - left - this.tx()) / this.scale(), y: (event.clientY - top - this.ty()) / this.scale() };
  }

  private begin(kind: DiagramGesture['kind'], event: PointerEvent, extra: Partial<DiagramGesture> = {}): void {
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
      svg?.setPointerCapture?.(event.pointerId);
    } catch {
      // A synthetic or finished pointer cannot be captured; the gesture works without.
    }
  }

  downBackground(event: PointerEvent): void {
    if (this.gesture || event.button > 0) return;
    const tool = this.tool();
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
    const p = this.local(event);
    const dx = p.x - g.origin.x;
    const dy = p.y - g.origin.y;
    if (!g.moved && Math.abs(event.clientX - g.startX) + Math.abs(event.clientY - g.startY) > DRAG_THRESHOLD) g.moved = true;
    switch (g.kind) {
      case 'pan':
        this.tx.set(g.view.tx + event.clientX - g.startX);
        this.ty.set(g.view.ty + event.clientY - g.startY);
        return;
      case 'move':
        if (!g.moved) return;
        if (!this.dragged()) this.dragged.set({ before: g.before, ids: new Set([...g.ids].filter((id) => !g.before.nodes.find((n) => n.id === id)?.locked)) });
        this.content.set({
          nodes: g.before.nodes.map((n) => (g.ids.has(n.id) && !n.locked ? { ...n, x: snapToGrid(n.x + dx), y: snapToGrid(n.y + dy) } : n)),
          edges: g.before.edges,
        });
        return;
      case 'resize': {
        const n = g.node!;
        const west = g.handle === 'nw' || g.handle === 'sw';
        const north = g.handle === 'nw' || g.handle === 'ne';
        const w = Math.max(MIN_NODE_SIZE, snapToGrid(west ? n.w - dx : n.w + dx));
        const h = Math.max(MIN_NODE_SIZE, snapToGrid(north ? n.h - dy : n.h + dy));
        this.content.set(this.replaceNode(n.id, { w, h, x: west ? n.x + n.w - w : n.x, y: north ? n.y + n.h - h : n.y }, g.before));
        return;
      }
      case 'rotate': {
        const n = g.node!;
        const c = nodeCentre(n);
        const raw = (Math.atan2(p.y - c.y, p.x - c.x) * 180) / Math.PI + 90;
        const angle = event.shiftKey ? Math.round(raw) : Math.round(raw / 15) * 15;
        this.content.set(this.replaceNode(n.id, { rotation: ((((angle + 540) % 360) + 360) % 360) - 180 }, g.before));
        return;
      }
      case 'connect': {
        const c = nodeCentre(g.node!);
        this.pending.set(`M ${c.x} ${c.y} L ${p.x} ${p.y}`);
        return;
      }
      case 'marquee':
        this.marquee.set({ x: Math.min(g.origin.x, p.x), y: Math.min(g.origin.y, p.y), w: Math.abs(dx), h: Math.abs(dy) });
        return;
    }
  }

  up(event: PointerEvent): void {
    const g = this.gesture;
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
      if (rect) {
        this.marquee.set(null);
        this.selection.set(completeGroups(this.content(), new Set(nodesInRect(this.content(), rect).map((n) => n.id))));
      }
      return;
    }
    if ((g.kind === 'move' || g.kind === 'resize' || g.kind === 'rotate') && g.moved) {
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
    if (g && (g.kind === 'move' || g.kind === 'resize' || g.kind === 'rotate')) this.content.set(g.before);
  }

  wheel(event: WheelEvent): void {
    event.preventDefault();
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
    const focus = at ?? { x: (rect?.width ?? 0) / 2, y: (rect?.height ?? 0) / 2 };
    const old = this.scale();
    const next = Math.min(MAX_SCALE, Math.max(MIN_SCALE, old * factor));
    this.tx.set(focus.x - ((focus.x - this.tx()) * next) / old);
    this.ty.set(focus.y - ((focus.y - this.ty()) * next) / old);
    this.scale.set(next);
  }

  fit(): void {
    const rect = this.svg()?.nativeElement.getBoundingClientRect();
    const b = contentBounds(this.content());
    if (!rect || rect.width === 0 || b.w === 0) {
      this.scale.set(1);
      this.tx.set(40 - b.x);
      this.ty.set(40 - b.y);
      return;
    }
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.min((rect.width - 80) / b.w, (rect.height - 80) / b.h)));
    this.scale.set(scale);
    this.tx.set((rect.width - b.w * scale) / 2 - b.x * scale);
    this.ty.set((rect.height - b.h * scale) / 2 - b.y * scale);
  }

  onKey(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (target && target !== event.currentTarget && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
    const key = event.key.toLowerCase();
    const mod = event.ctrlKey || event.metaKey;
    const handled = () => event.preventDefault();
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

  /**
   * Views of the items in drawing order. With a drag, `moving` draws the moved nodes and every connector
   * touching one; `rest` draws everything else.
   */
  private views(content: DiagramContent, drag: { readonly ids: ReadonlySet<string>; readonly part: 'moving' | 'rest' } | null): (NodeView | EdgeView)[] {
    const nodes = new Map(content.nodes.map((n) => [n.id, n]));
    const wanted = (moving: boolean) => !drag || moving === (drag.part === 'moving');
    const out: (NodeView | EdgeView)[] = [];
    for (const entry of drawingOrder(content)) {
      if (entry.kind === 'node') {
        if (wanted(drag?.ids.has(entry.item.id) ?? false)) out.push(this.nodeView(entry.item));
        continue;
      }
      const a = nodes.get(entry.item.from);
      const b = nodes.get(entry.item.to);
      if (a && b && wanted((drag?.ids.has(a.id) || drag?.ids.has(b.id)) ?? false)) out.push(this.edgeView(entry.item, a, b));
    }
    return out;
  }

  private nodeView(node: DiagramNode): NodeView {
    let view = this.nodeViews.get(node);
    if (!view) {
      view = {
        kind: 'node',
        id: node.id,
        node,
        transform: `translate(${node.x} ${node.y}) rotate(${node.rotation} ${node.w / 2} ${node.h / 2})`,
        outline: shapeOutline(node),
        fill: diagramFillColor(node.fill),
        stroke: diagramStrokeColor(node.stroke),
        lines: nodeTextLines(node),
        textFill: diagramTextColor(node.textColor),
        label: node.text || node.shape,
      };
      this.nodeViews.set(node, view);
    }
    return view;
  }

  private edgeView(edge: DiagramEdge, a: DiagramNode, b: DiagramNode): EdgeView {
    const cached = this.edgeViews.get(edge.id);
    if (cached && cached.edge === edge && cached.a === a && cached.b === b) return cached.view;
    const { d, mid } = connectorPath(a, b, edge.route);
    const view: EdgeView = { kind: 'edge', id: edge.id, edge, d, mid, stroke: diagramStrokeColor(edge.stroke) };
    this.edgeViews.set(edge.id, { edge, a, b, view });
    return view;
  }

  private replaceNode(id: string, change: Partial<DiagramNode>, from: DiagramContent = this.content()): DiagramContent {
    return { nodes: from.nodes.map((n) => (n.id === id ? { ...n, ...change } : n)), edges: from.edges };
  }

  private dropMissingFromSelection(): void {
    const c = this.content();
    const ids = new Set([...c.nodes.map((n) => n.id), ...c.edges.map((e) => e.id)]);
    this.selection.update((s) => new Set([...s].filter((id) => ids.has(id))));
  }
}
