/*
 * Edits a picture as a stack of equally sized canvases and hands the flattened result to its host.
 * Opening loads the source, or makes a white page, as the first layer; pointer gestures, text and
 * transforms then change the layers. `draw` combines the visible layers on the view canvas, while
 * a separate overlay carries the shape being dragged and the selection. A change to pixels or to
 * the set or order of layers first records a snapshot, which undo and redo swap with the present.
 * The stack is not reactive, so changes to it must be published to the signals and redrawn.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  type ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { typedNumber } from '../../../../common/rules/decimal';
import { formatInteger, formatNumber } from '../../../../common/i18n/number-format';
import { TranslationService } from '../../../foundation/i18n/translation-service';
import { DesignSharedModule } from '../../../design/design-shared-module';
import { DsDialog } from '../../../design/dialog/dialog';
import { DsDialogActions } from '../../../design/dialog/dialog-actions';
import { registerIcons } from '../../../design/icons/icon-paths';
import { floodFill, hexToRgba } from './flood-fill';
import { IMAGE_EDITOR_DICTIONARY } from './image-editor-dictionary';
import { IMAGE_EDITOR_ICONS } from './image-editor-icons';
import {
  BLANK_HEIGHT,
  BLANK_WIDTH,
  clampedSize,
  clampZoom,
  downloadName,
  EXPORT_QUALITY,
  type ExportType,
  fitZoom,
  IMAGE_MAX_SIDE,
  IMAGE_TOOLS,
  type ImageTool,
  isRightToLeftText,
  keptRatioSide,
  pixelHex,
  savedName,
  spanRect,
  UndoHistory,
  WHEEL_STEP,
  ZOOM_STEP,
} from './image-editor-rules';

export type ImageSaveMode = 'attach' | 'new' | 'replace';

/** What the editor hands its host: the flattened picture as PNG and the name to store it under. */
export interface ImageEditorResult {
  readonly blob: Blob;
  readonly mode: ImageSaveMode;
  readonly name: string;
}

/**
 * `transform` replaces `canvas` with a new one, so don't hold on to a layer's canvas or context
 * across a crop, rotation, flip or resize.
 */
interface Layer {
  readonly id: number;
  name: string;
  canvas: HTMLCanvasElement;
  visible: boolean;
}

/**
 * Holds a full copy of the pixels of every layer, hidden ones included, at four bytes a pixel. An
 * 800 × 600 picture costs 1,920,000 bytes per layer and step, or 48 million per layer over 25
 * steps.
 */
interface Snapshot {
  readonly width: number;
  readonly height: number;
  readonly active: number;
  readonly layers: readonly { id: number; name: string; visible: boolean; pixels: ImageData }[];
}

interface Point {
  readonly x: number;
  readonly y: number;
}

type Rect = { x: number; y: number; w: number; h: number };

interface ToolbarCommand {
  readonly key: string;
  readonly icon: string;
  run(): void;
  disabled?(): boolean;
}

const TOOL_ICONS: Readonly<Record<ImageTool, string>> = {
  select: 'img-select',
  pencil: 'img-pencil',
  brush: 'img-brush',
  eraser: 'img-eraser',
  line: 'img-line',
  rect: 'img-rect',
  ellipse: 'img-ellipse',
  text: 'img-text',
  fill: 'img-fill',
  picker: 'img-picker',
};

/**
 * Shapes are previewed on the overlay while dragging and reach the layer only on release.
 */
const SHAPES = new Set<ImageTool>(['line', 'rect', 'ellipse']);
/**
 * These tools draw straight onto the layer with each pointer move.
 */
const PAINTERS = new Set<ImageTool>(['pencil', 'brush', 'eraser']);

function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * A canvas takes its context options from the first `getContext` call only, so getting contexts
 * through here ensures that the hint for frequent reads is there from the start.
 */
function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  return canvas.getContext('2d', { willReadFrequently: true })!;
}

function loadPicture(url: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Must be set before `src`, which starts the request. A picture from another origin loaded
    // without it taints the canvas, and `getImageData` and `toBlob` then throw.
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image failed'));
    image.src = url;
  });
}

/**
 * A small layered raster editor in a dialog: ten tools, crop, rotate, flip and resize, imported
 * pictures as layers, and 25 steps of undo. It stores nothing: a save hands a PNG to the host.
 */
@Component({
  selector: 'ds-image-editor',
  imports: [DesignSharedModule, DsDialog, DsDialogActions, FormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './image-editor.html',
  styleUrl: './image-editor.css',
})
export class ImageEditorComponent {
  private readonly i18n = inject(TranslationService);

  readonly open = input(false, { transform: booleanAttribute });
  readonly source = input<string | null>(null);
  readonly name = input('');
  readonly canReplace = input(false, { transform: booleanAttribute });
  readonly canSaveNew = input(true, { transform: booleanAttribute });
  readonly canAttach = input(false, { transform: booleanAttribute });
  readonly attachLabel = input('');
  readonly busy = input(false, { transform: booleanAttribute });

  readonly saved = output<ImageEditorResult>();
  readonly closed = output<void>();

  private readonly stageRef = viewChild<ElementRef<HTMLElement>>('stage');
  private readonly viewRef = viewChild<ElementRef<HTMLCanvasElement>>('view');
  private readonly overlayRef = viewChild<ElementRef<HTMLCanvasElement>>('overlay');
  private readonly textRef = viewChild<ElementRef<HTMLInputElement>>('textBox');

  protected readonly tools = IMAGE_TOOLS;
  protected readonly toolIcons = TOOL_ICONS;
  protected readonly maxSide = IMAGE_MAX_SIDE;
  /** The history and transform buttons of the toolbar, group by group. */
  protected readonly commandGroups: readonly (readonly ToolbarCommand[])[] = [
    [
      { key: 'img.undo', icon: 'img-undo', run: () => this.undo(), disabled: () => !this.canUndo() },
      { key: 'img.redo', icon: 'img-redo', run: () => this.redo(), disabled: () => !this.canRedo() },
    ],
    [
      { key: 'img.crop', icon: 'img-crop', run: () => this.crop(), disabled: () => !this.selection() },
      { key: 'img.clear', icon: 'img-clear', run: () => this.clearSelection(), disabled: () => !this.selection() },
      { key: 'img.rotateRight', icon: 'img-rotate-right', run: () => this.rotate(90) },
      { key: 'img.rotateLeft', icon: 'img-rotate-left', run: () => this.rotate(-90) },
      { key: 'img.flipH', icon: 'img-flip-h', run: () => this.flip(true) },
      { key: 'img.flipV', icon: 'img-flip-v', run: () => this.flip(false) },
      { key: 'img.resize', icon: 'img-resize', run: () => this.openResize() },
    ],
  ];

  readonly tool = signal<ImageTool>('brush');
  readonly color = signal('#1f2937');
  readonly size = signal(6);
  readonly filled = signal(false);
  readonly zoom = signal(1);
  readonly width = signal(BLANK_WIDTH);
  readonly height = signal(BLANK_HEIGHT);
  readonly selection = signal<Rect | null>(null);
  readonly textAt = signal<Point | null>(null);
  readonly error = signal<string | null>(null);
  readonly resizing = signal(false);
  readonly resizeWidth = signal(BLANK_WIDTH);
  readonly resizeHeight = signal(BLANK_HEIGHT);
  readonly keepRatio = signal(true);
  /**
   * A layer's id, not its position, so it still points at the same layer after a reorder.
   */
  readonly active = signal(1);
  /** The layers for the list, top first; the canvases themselves live in `stack`. */
  readonly layers = signal<readonly { id: number; name: string; visible: boolean }[]>([]);
  /**
   * `UndoHistory` is a plain object that signals nothing; `syncHistory` copies its two flags here
   * after each change to it.
   */
  readonly canUndo = signal(false);
  readonly canRedo = signal(false);
  protected readonly zoomText = computed(() => formatNumber(this.zoom(), this.i18n.locale(), { style: 'percent', maximumFractionDigits: 0 }));
  protected readonly sizeText = computed(() => formatInteger(this.size(), this.i18n.locale()));
  protected readonly dimensionsText = computed(() => `${formatInteger(this.width(), this.i18n.locale())} × ${formatInteger(this.height(), this.i18n.locale())}`);
  protected textValue = '';

  /**
   * Bottom layer first, so the last element is the top one.
   */
  private stack: Layer[] = [];
  /**
   * Starts again at 1 with each opening but is not wound back by undo, so a layer added after an
   * undo never takes the id of an earlier one.
   */
  private nextId = 1;
  private readonly history = new UndoHistory<Snapshot>();
  /**
   * Non-null exactly while a drag is under way; moves and releases without it are ignored.
   */
  private dragStart: Point | null = null;
  /**
   * Where the last painted segment ended, and so where the next one begins.
   */
  private last: Point | null = null;
  private fromSource = false;
  /**
   * Number of the latest opening. A `start` that finds a different number after waiting for its
   * picture knows it is out of date.
   */
  private opening = 0;

  constructor() {
    this.i18n.register(IMAGE_EDITOR_DICTIONARY);
    registerIcons(IMAGE_EDITOR_ICONS);
    // Depends on both inputs, so a new source while the dialog is open starts the editor afresh
    // and drops the current layers and history.
    effect(() => {
      const open = this.open();
      const source = this.source();
      if (!open) return;
      const opening = ++this.opening;
      // After the dialog has rendered its canvases.
      setTimeout(() => untracked(() => void this.start(source, opening)));
    });
    // Raising the number makes a picture still loading at destruction stop at the check in
    // `start`.
    inject(DestroyRef).onDestroy(() => this.opening++);
  }

  /**
   * The size signals must be set before `newLayer`, which makes its canvas from them. A source
   * that fails to load leaves the error set and continues with the blank white page.
   */
  private async start(source: string | null, opening: number): Promise<void> {
    this.history.clear();
    this.syncHistory();
    this.selection.set(null);
    this.textAt.set(null);
    this.error.set(null);
    this.nextId = 1;
    this.fromSource = !!source;
    let picture: HTMLImageElement | null = null;
    if (source) {
      try {
        picture = await loadPicture(source, true);
      } catch {
        this.error.set('img.loadFailed');
      }
      // Another opening may have begun, or the component may be gone, while the picture loaded;
      // leaving here keeps this run from overwriting the newer layers.
      if (opening !== this.opening) return;
    }
    const { width, height } = picture ? clampedSize(picture.naturalWidth, picture.naturalHeight) : { width: BLANK_WIDTH, height: BLANK_HEIGHT };
    this.width.set(width);
    this.height.set(height);
    const background = this.newLayer('Background');
    const ctx = context(background.canvas);
    if (picture) ctx.drawImage(picture, 0, 0, width, height);
    else {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
    }
    this.stack = [background];
    this.active.set(background.id);
    this.publishLayers();
    // Sizing comes before drawing because setting a canvas's width or height erases it.
    this.sizeViews();
    this.draw();
    this.fit();
  }

  /**
   * A new canvas is fully transparent, so a layer added on top hides nothing until something is
   * drawn on it.
   */
  private newLayer(name: string): Layer {
    const id = this.nextId++;
    return { id, name, canvas: makeCanvas(this.width(), this.height()), visible: true };
  }

  /**
   * Builds a new array of plain copies, reversed to put the top layer first. Call it after a
   * change to a layer's name, visibility or place; the list does not notice changes in `stack` by
   * itself.
   */
  private publishLayers(): void {
    this.layers.set(
      [...this.stack].reverse().map((layer) => ({ id: layer.id, name: layer.name, visible: layer.visible })),
    );
  }

  /**
   * Undefined until the first `start` has filled the stack, so callers check for it.
   */
  private activeLayer(): Layer | undefined {
    return this.stack.find((layer) => layer.id === this.active());
  }

  /**
   * Both canvases come out empty, even when the size stays the same, so a `draw` has to follow.
   */
  private sizeViews(): void {
    for (const ref of [this.viewRef(), this.overlayRef()]) {
      if (!ref) continue;
      ref.nativeElement.width = this.width();
      ref.nativeElement.height = this.height();
    }
  }

  /** The visible layers, bottom first, on the view canvas; the overlay with a dragged shape and the selection. */
  private draw(): void {
    const view = this.viewRef()?.nativeElement;
    if (!view) return;
    const ctx = context(view);
    ctx.clearRect(0, 0, view.width, view.height);
    for (const layer of this.stack) if (layer.visible) ctx.drawImage(layer.canvas, 0, 0);
    this.drawOverlay(null);
  }

  /**
   * With null it draws only the selection, which also removes an earlier shape preview. The
   * preview uses the same `strokeStyle` and `shape` as the final drawing in `pointerUp`, so the
   * two match.
   */
  private drawOverlay(shapeTo: Point | null): void {
    const overlay = this.overlayRef()?.nativeElement;
    if (!overlay) return;
    const ctx = context(overlay);
    ctx.clearRect(0, 0, overlay.width, overlay.height);
    if (shapeTo && this.dragStart && SHAPES.has(this.tool())) {
      this.strokeStyle(ctx);
      this.shape(ctx, this.dragStart, shapeTo);
    }
    const selection = this.selection();
    if (selection) {
      ctx.save();
      ctx.setLineDash([6, 4]);
      ctx.strokeStyle = '#2563eb';
      // Divided by the zoom to keep the line about equally thin on screen: at zoom 0.5 it is 2
      // canvas pixels wide.
      ctx.lineWidth = 1 / this.zoom();
      ctx.strokeRect(selection.x + 0.5, selection.y + 0.5, selection.w, selection.h);
      ctx.restore();
    }
  }

  /**
   * The eraser's 'destination-out' removes existing pixels, so its colour has no effect. A canvas
   * hands out the same context each time, so code drawing on a layer wraps this in `save` and
   * `restore`; otherwise the erasing mode would carry over into later drawing.
   */
  private strokeStyle(ctx: CanvasRenderingContext2D): void {
    ctx.strokeStyle = this.color();
    ctx.fillStyle = this.color();
    ctx.lineWidth = this.tool() === 'pencil' ? 1 : this.size();
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.globalCompositeOperation = this.tool() === 'eraser' ? 'destination-out' : 'source-over';
  }

  private shape(ctx: CanvasRenderingContext2D, from: Point, to: Point): void {
    const tool = this.tool();
    ctx.beginPath();
    if (tool === 'line') {
      // Half a pixel moves the point from the pixel's corner to its centre.
      ctx.moveTo(from.x + 0.5, from.y + 0.5);
      ctx.lineTo(to.x + 0.5, to.y + 0.5);
      ctx.stroke();
      return;
    }
    // The ellipse fills the rectangle between the two points. Dragging from (10, 20) to (4, 2)
    // gives x 4, y 2, w 6, h 18, so the centre is (7, 11) and the radii are 3 and 9.
    const { x, y, w, h } = spanRect(from.x, from.y, to.x, to.y);
    if (tool === 'rect') ctx.rect(x, y, w, h);
    else ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
    if (this.filled()) ctx.fill();
    else ctx.stroke();
  }

  /** The pointer in canvas pixels, rounded down and kept inside the picture. */
  private point(event: PointerEvent | MouseEvent): Point {
    const view = this.viewRef()!.nativeElement;
    const box = view.getBoundingClientRect();
    // Canvas pixels per pixel on screen: an 800-wide canvas shown 400 wide gives 2, so a pointer
    // 150 in from the left is at x 300. A box without size falls back to 1 to avoid dividing by
    // zero.
    const scaleX = box.width > 0 ? view.width / box.width : 1;
    const scaleY = box.height > 0 ? view.height / box.height : 1;
    const x = Math.floor((event.clientX - box.left) * scaleX);
    const y = Math.floor((event.clientY - box.top) * scaleY);
    return { x: Math.max(0, Math.min(view.width - 1, x)), y: Math.max(0, Math.min(view.height - 1, y)) };
  }

  /**
   * Tools that change pixels record their undo step here, before the change. The picker and the
   * selection change no pixels and record none, and text waits for `commitText`.
   */
  protected pointerDown(event: PointerEvent): void {
    const layer = this.activeLayer();
    if (!layer) return;
    // Capturing the pointer keeps moves and the release coming to this element when the drag
    // leaves it; `point` then holds the position at the picture's edge.
    (event.target as Element).setPointerCapture?.(event.pointerId);
    const at = this.point(event);
    const tool = this.tool();
    switch (tool) {
      case 'picker': {
        // Reads the view canvas, so the colour is the one seen with all visible layers combined,
        // not that of the active layer alone.
        const [r, g, b, a] = context(this.viewRef()!.nativeElement).getImageData(at.x, at.y, 1, 1).data;
        this.color.set(pixelHex(r!, g!, b!, a!));
        return;
      }
      case 'fill': {
        this.step();
        const ctx = context(layer.canvas);
        // The data is a copy of the active layer's pixels: the fill looks at that layer alone, and
        // its result appears only once it is put back.
        const image = ctx.getImageData(0, 0, layer.canvas.width, layer.canvas.height);
        floodFill(image.data, image.width, image.height, at.x, at.y, hexToRgba(this.color()));
        ctx.putImageData(image, 0, 0);
        this.draw();
        return;
      }
      case 'text':
        this.textValue = '';
        this.textAt.set(at);
        // The text box is rendered only after `textAt` is set, so the focus has to wait for a
        // later task.
        setTimeout(() => this.textRef()?.nativeElement.focus());
        return;
      case 'select':
        this.selection.set(null);
        this.dragStart = at;
        this.drawOverlay(null);
        return;
      default:
        // One step at the press covers the whole gesture, so a single undo takes back a complete
        // stroke however many segments it had.
        this.step();
        this.dragStart = at;
        this.last = at;
        if (PAINTERS.has(tool)) this.paint(layer, at);
    }
  }

  protected pointerMove(event: PointerEvent): void {
    if (!this.dragStart) return;
    const at = this.point(event);
    const tool = this.tool();
    if (PAINTERS.has(tool)) {
      const layer = this.activeLayer();
      if (layer) this.paint(layer, at);
    } else if (tool === 'select') {
      this.selection.set(spanRect(this.dragStart.x, this.dragStart.y, at.x, at.y));
      this.drawOverlay(null);
    } else if (SHAPES.has(tool)) {
      this.drawOverlay(at);
    }
  }

  protected pointerUp(event: PointerEvent): void {
    if (!this.dragStart) return;
    const at = this.point(event);
    const tool = this.tool();
    const layer = this.activeLayer();
    // The shape becomes part of the layer here; its undo step was already recorded at the press.
    if (SHAPES.has(tool) && layer) {
      const ctx = context(layer.canvas);
      ctx.save();
      this.strokeStyle(ctx);
      this.shape(ctx, this.dragStart, at);
      ctx.restore();
    }
    if (tool === 'select') {
      const selection = this.selection();
      // A drag under 2 pixels in either direction counts as a click and leaves nothing selected,
      // so 1 × 50 is dropped too.
      if (selection && (selection.w < 2 || selection.h < 2)) this.selection.set(null);
    }
    this.dragStart = null;
    this.last = null;
    this.draw();
  }

  /**
   * A previewed shape vanishes without touching the layer, since only `pointerUp` draws it there;
   * brush segments already painted stay.
   */
  protected pointerCancel(): void {
    this.dragStart = null;
    this.last = null;
    this.drawOverlay(null);
  }

  /**
   * Joins the previous point to the new one, so a fast pointer whose events lie far apart still
   * leaves an unbroken line. The first segment of a stroke has no previous point and starts at its
   * own end.
   */
  private paint(layer: Layer, to: Point): void {
    const from = this.last ?? to;
    const ctx = context(layer.canvas);
    ctx.save();
    this.strokeStyle(ctx);
    ctx.beginPath();
    ctx.moveTo(from.x + 0.5, from.y + 0.5);
    ctx.lineTo(to.x + 0.5, to.y + 0.5);
    ctx.stroke();
    ctx.restore();
    this.last = to;
    this.draw();
  }

  protected commitText(): void {
    const at = this.textAt();
    const text = this.textValue.trim();
    // Cleared before anything else, so a second call for the same text box finds no position and
    // draws nothing twice.
    this.textAt.set(null);
    const layer = this.activeLayer();
    if (!at || !text || !layer) return;
    // Recorded only after the checks, so an empty text adds no undo step.
    this.step();
    const ctx = context(layer.canvas);
    const rtl = isRightToLeftText(text);
    ctx.save();
    ctx.fillStyle = this.color();
    // Four times the brush size, at least 10: size 6 gives 24 px, and size 2 would give 8 and is
    // raised to 10.
    ctx.font = `${Math.max(10, this.size() * 4)}px Vazirmatn, system-ui, sans-serif`;
    ctx.textBaseline = 'top';
    ctx.direction = rtl ? 'rtl' : 'ltr';
    // For right-to-left text the clicked point is the right edge and the text runs left from it.
    ctx.textAlign = rtl ? 'right' : 'left';
    ctx.fillText(text, at.x, at.y);
    ctx.restore();
    this.draw();
  }

  protected textKey(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      event.preventDefault();
      this.commitText();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps Escape from reaching key handlers on enclosing elements, so it only dismisses the
      // text box.
      event.stopPropagation();
      this.textAt.set(null);
    }
  }

  private snapshot(): Snapshot {
    return {
      width: this.width(),
      height: this.height(),
      active: this.active(),
      layers: this.stack.map((layer) => ({
        id: layer.id,
        name: layer.name,
        visible: layer.visible,
        pixels: context(layer.canvas).getImageData(0, 0, layer.canvas.width, layer.canvas.height),
      })),
    };
  }

  /**
   * Builds new canvases and copies the saved pixels in, so later edits don't alter the snapshot.
   * The selection is dropped because it may lie outside the restored size.
   */
  private restoreSnapshot(snapshot: Snapshot): void {
    this.width.set(snapshot.width);
    this.height.set(snapshot.height);
    this.stack = snapshot.layers.map((saved) => {
      const canvas = makeCanvas(snapshot.width, snapshot.height);
      context(canvas).putImageData(saved.pixels, 0, 0);
      return { id: saved.id, name: saved.name, visible: saved.visible, canvas };
    });
    this.active.set(snapshot.active);
    this.selection.set(null);
    this.publishLayers();
    this.sizeViews();
    this.draw();
  }

  /** One undo step: the present goes on the history before a change. */
  private step(): void {
    // Recording also empties redo, so call this only when a change is certain to follow.
    this.history.record(this.snapshot());
    this.syncHistory();
  }

  private syncHistory(): void {
    this.canUndo.set(this.history.canUndo);
    this.canRedo.set(this.history.canRedo);
  }

  undo(): void {
    // The present is captured before anything is restored and goes to the redo side. With nothing
    // to undo, the history returns null and the picture stays as it is.
    const previous = this.history.undo(this.snapshot());
    if (previous) this.restoreSnapshot(previous);
    this.syncHistory();
  }

  redo(): void {
    const next = this.history.redo(this.snapshot());
    if (next) this.restoreSnapshot(next);
    this.syncHistory();
  }

  /** Crop, rotate, flip and resize: every layer redrawn onto a canvas of the new size. */
  private transform(width: number, height: number, paint: (ctx: CanvasRenderingContext2D, source: HTMLCanvasElement) => void): void {
    // The step must come first, as the loop replaces every canvas. Hidden layers are transformed
    // too, because all layers have to keep one common size.
    this.step();
    for (const layer of this.stack) {
      const canvas = makeCanvas(width, height);
      const ctx = context(canvas);
      ctx.imageSmoothingQuality = 'high';
      paint(ctx, layer.canvas);
      layer.canvas = canvas;
    }
    this.width.set(width);
    this.height.set(height);
    // The selection's coordinates belong to the old picture.
    this.selection.set(null);
    this.sizeViews();
    this.draw();
  }

  crop(): void {
    const selection = this.selection();
    if (!selection || selection.w < 1 || selection.h < 1) return;
    // Drawing at the negative offset moves the selection's corner to the origin: with a selection
    // at (4, 2), the old pixel (4, 2) lands on (0, 0). What falls outside the new canvas is lost
    // from the layer.
    this.transform(selection.w, selection.h, (ctx, source) => ctx.drawImage(source, -selection.x, -selection.y));
  }

  rotate(degrees: 90 | -90): void {
    // A quarter turn swaps the sides. For 800 × 600 the new canvas is 600 × 800: the origin moves
    // to its centre (300, 400), and the old canvas is drawn from (-400, -300), so both centres
    // coincide.
    const width = this.height();
    const height = this.width();
    this.transform(width, height, (ctx, source) => {
      ctx.translate(width / 2, height / 2);
      ctx.rotate((degrees * Math.PI) / 180);
      ctx.drawImage(source, -source.width / 2, -source.height / 2);
    });
  }

  flip(horizontal: boolean): void {
    const width = this.width();
    const height = this.height();
    this.transform(width, height, (ctx, source) => {
      // Mirroring alone would put the picture at negative coordinates, so it is first shifted by a
      // full side. At width 800, a horizontal flip sends x to 800 - x.
      ctx.translate(horizontal ? width : 0, horizontal ? 0 : height);
      ctx.scale(horizontal ? -1 : 1, horizontal ? 1 : -1);
      ctx.drawImage(source, 0, 0);
    });
  }

  clearSelection(): void {
    const selection = this.selection();
    const layer = this.activeLayer();
    if (!selection || !layer) return;
    this.step();
    // Makes the area transparent on the active layer only, so layers below show through. The
    // selection itself remains.
    context(layer.canvas).clearRect(selection.x, selection.y, selection.w, selection.h);
    this.draw();
  }

  protected openResize(): void {
    this.resizeWidth.set(this.width());
    this.resizeHeight.set(this.height());
    this.resizing.set(true);
  }

  /**
   * The ratio comes from the picture's present size, not from the other field, so rounding doesn't
   * add up while typing: 400 for an 800 × 600 picture gives 300. A value of 0 leaves the other
   * side alone.
   */
  protected typedWidth(value: number): void {
    this.resizeWidth.set(value);
    if (this.keepRatio() && value > 0) this.resizeHeight.set(keptRatioSide(value, this.width(), this.height()));
  }

  protected typedHeight(value: number): void {
    this.resizeHeight.set(value);
    if (this.keepRatio() && value > 0) this.resizeWidth.set(keptRatioSide(value, this.height(), this.width()));
  }

  protected applyResize(): void {
    this.resizing.set(false);
    // Fractions are rounded, 0 or NaN becomes 1, and the result is held between 1 and the largest
    // side.
    const side = (value: number): number => Math.max(1, Math.min(IMAGE_MAX_SIDE, Math.round(value) || 1));
    const width = side(this.resizeWidth());
    const height = side(this.resizeHeight());
    this.transform(width, height, (ctx, source) => ctx.drawImage(source, 0, 0, width, height));
    this.fit();
  }

  protected chooseLayer(id: number): void {
    this.active.set(id);
  }

  /**
   * Hidden layers are left out of both the view and the exported picture. No undo step is recorded
   * for this.
   */
  protected toggleLayer(id: number): void {
    const layer = this.stack.find((candidate) => candidate.id === id);
    if (!layer) return;
    layer.visible = !layer.visible;
    this.publishLayers();
    this.draw();
  }

  /**
   * The name contains the id, which exists only once the layer is made. The layer goes on top and
   * becomes active; being transparent, it needs no redraw.
   */
  addLayer(): Layer {
    this.step();
    const layer = this.newLayer('');
    layer.name = `Layer ${layer.id}`;
    this.stack.push(layer);
    this.active.set(layer.id);
    this.publishLayers();
    return layer;
  }

  removeLayer(): void {
    // At least one layer must remain, which is also why the stack has a top layer to activate
    // after the removal.
    if (this.stack.length < 2) return;
    this.step();
    this.stack = this.stack.filter((layer) => layer.id !== this.active());
    this.active.set(this.stack[this.stack.length - 1]!.id);
    this.publishLayers();
    this.draw();
  }

  moveLayer(up: boolean): void {
    const index = this.stack.findIndex((layer) => layer.id === this.active());
    // Up means towards the end of the stack. With layers 1, 2, 3 and layer 2 active, moving up
    // gives 1, 3, 2. A move past either end returns before an undo step is recorded.
    const target = up ? index + 1 : index - 1;
    if (index < 0 || target < 0 || target >= this.stack.length) return;
    this.step();
    const next = [...this.stack];
    [next[index], next[target]] = [next[target]!, next[index]!];
    this.stack = next;
    this.publishLayers();
    this.draw();
  }

  protected async importPicture(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptying the field lets the same file be chosen again, which would otherwise raise no change
    // event. The file is taken from it first.
    input.value = '';
    if (!file) return;
    const url = URL.createObjectURL(file);
    let picture: HTMLImageElement;
    try {
      picture = await loadPicture(url, false);
    } catch {
      this.error.set('img.loadFailed');
      return;
    } finally {
      // Runs after success and failure alike; a loaded image no longer needs its object URL.
      URL.revokeObjectURL(url);
    }
    // `addLayer` records the step before the picture is drawn, so one undo removes the layer and
    // its picture together.
    const layer = this.addLayer();
    layer.name = file.name.slice(0, 40);
    // Shrinks to fit but never enlarges: 1600 × 600 on an 800 × 600 page gives min(1, 0.5, 1) =
    // 0.5 and is drawn 800 × 300 from the top left corner.
    const scale = Math.min(1, this.width() / picture.naturalWidth, this.height() / picture.naturalHeight);
    context(layer.canvas).drawImage(picture, 0, 0, picture.naturalWidth * scale, picture.naturalHeight * scale);
    this.publishLayers();
    this.draw();
  }

  zoomBy(factor: number): void {
    this.zoom.set(clampZoom(this.zoom() * factor));
    // The selection's line width depends on the zoom, so the overlay is redrawn.
    this.drawOverlay(null);
  }

  protected zoomIn(): void {
    this.zoomBy(ZOOM_STEP);
  }

  protected zoomOut(): void {
    this.zoomBy(1 / ZOOM_STEP);
  }

  protected wheel(event: WheelEvent): void {
    // Plain scrolling is left to the browser. With Ctrl or Meta held, the default is prevented so
    // that the page does not zoom as well.
    if (!event.ctrlKey && !event.metaKey) return;
    event.preventDefault();
    this.zoomBy(event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP);
  }

  fit(): void {
    const stage = this.stageRef()?.nativeElement;
    if (!stage) return;
    const zoom = fitZoom(stage.clientWidth, stage.clientHeight, this.width(), this.height());
    // Null means the work area has no width yet; the zoom then stays as it was.
    if (zoom !== null) this.zoom.set(zoom);
  }

  /** Every visible layer on one canvas (white below for JPEG), encoded in the type asked. */
  private flatten(type: ExportType): Promise<Blob | null> {
    const canvas = makeCanvas(this.width(), this.height());
    const ctx = context(canvas);
    // JPEG has no transparency, so without a white base the transparent pixels would come out
    // black.
    if (type === 'image/jpeg') {
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
    }
    for (const layer of this.stack) if (layer.visible) ctx.drawImage(layer.canvas, 0, 0);
    // `toBlob` can hand over null or throw, for instance on a tainted canvas. Both end as null, so
    // callers need a single check.
    return new Promise((resolve) => {
      try {
        canvas.toBlob((blob) => resolve(blob), type, EXPORT_QUALITY);
      } catch {
        resolve(null);
      }
    });
  }

  async download(type: ExportType): Promise<void> {
    const blob = await this.flatten(type);
    if (!blob) {
      this.error.set('img.exportFailed');
      return;
    }
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = downloadName(this.name(), type);
    link.click();
    // The click only starts the download, so the URL is kept for another second before it is
    // released.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }

  async save(mode: ImageSaveMode): Promise<void> {
    const blob = await this.flatten('image/png');
    if (!blob) {
      this.error.set('img.exportFailed');
      return;
    }
    // Only emits the result and leaves the dialog open; closing it is up to the host, which owns
    // the `open` input.
    this.saved.emit({ blob, mode, name: savedName(this.name(), mode, this.fromSource) });
  }

  protected close(): void {
    this.textAt.set(null);
    this.closed.emit();
  }

  /** A side in the resize dialog, in the interface's digits. */
  protected sideText(value: number): string {
    return formatInteger(value, this.i18n.locale());
  }

  protected numberOf(event: Event): number {
    // Input that yields no number counts as 0, which the ratio code ignores and `applyResize`
    // raises to 1.
    return typedNumber((event.target as HTMLInputElement).value) ?? 0;
  }
}
