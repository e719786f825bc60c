/** The longest side a picture may have in the editor. */
export const IMAGE_MAX_SIDE = 8000;
export const UNDO_DEPTH = 25;
export const ZOOM_MIN = 0.05;
export const ZOOM_MAX = 8;
export const ZOOM_STEP = 1.25;
export const WHEEL_STEP = 1.1;
export const EXPORT_QUALITY = 0.92;
export const BLANK_WIDTH = 800;
export const BLANK_HEIGHT = 600;

export const IMAGE_TOOLS = ['select', 'pencil', 'brush', 'eraser', 'line', 'rect', 'ellipse', 'text', 'fill', 'picker'] as const;
export type ImageTool = (typeof IMAGE_TOOLS)[number];

export type ExportType = 'image/png' | 'image/jpeg' | 'image/webp';
export const EXPORT_EXTENSIONS: Readonly<Record<ExportType, string>> = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/webp': '.webp' };

const FORBIDDEN_RUNS = /[\\/:*?"<>|]+/g;
const RIGHT_TO_LEFT = /[\u0590-\u08FF]/;

export function clampZoom(zoom: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom));
}

/** The zoom that shows the whole picture in the work area (32 px of margin), never above 1; null without an area. */
export function fitZoom(areaWidth: number, areaHeight: number, width: number, height: number): number | null {
  if (areaWidth <= 0) return null;
  return Math.max(ZOOM_MIN, Math.min(1, (areaWidth - 32) / width, (areaHeight - 32) / height));
}

/** Each side clamped on its own to the largest the editor takes. */
export function clampedSize(width: number, height: number): { width: number; height: number } {
  return { width: Math.max(1, Math.min(IMAGE_MAX_SIDE, width)), height: Math.max(1, Math.min(IMAGE_MAX_SIDE, height)) };
}

/** The file name without its last extension, with the characters file systems refuse blanked out. */
export function baseName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name || 'image';
  const cleaned = stem.replace(FORBIDDEN_RUNS, ' ').trim();
  return cleaned || 'image';
}

/** The name of a downloaded export. */
export function downloadName(name: string, type: ExportType): string {
  return baseName(name) + EXPORT_EXTENSIONS[type];
}

/** The name handed to the host with a saved PNG. */
export function savedName(name: string, mode: 'attach' | 'new' | 'replace', fromSource: boolean): string {
  if (mode === 'replace') return name || 'image.png';
  return `${baseName(name)}${fromSource ? ' (edited)' : ''}.png`;
}

/** The other side of a resize with kept proportions, at least 1. */
export function keptRatioSide(typed: number, typedSide: number, otherSide: number): number {
  return Math.max(1, Math.round((typed * otherSide) / typedSide));
}

/** Text holding a Hebrew, Arabic or neighbouring letter is drawn right to left. */
export function isRightToLeftText(text: string): boolean {
  return RIGHT_TO_LEFT.test(text);
}

/** "#rrggbb" of a pixel; a fully transparent pixel reads as black. */
export function pixelHex(r: number, g: number, b: number, a: number): string {
  if (a === 0) return '#000000';
  return `#${[r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** The rectangle between two points: the smaller corner and absolute sizes. */
export function spanRect(ax: number, ay: number, bx: number, by: number): { x: number; y: number; w: number; h: number } {
  return { x: Math.min(ax, bx), y: Math.min(ay, by), w: Math.abs(bx - ax), h: Math.abs(by - ay) };
}

/**
 * Undo and redo over snapshots: taking a step pushes the present on the past (the oldest falls off
 * past the depth) and forgets the future.
 */
export class UndoHistory<T> {
  private past: T[] = [];
  private future: T[] = [];

  constructor(private readonly depth = UNDO_DEPTH) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  record(present: T): void {
    this.past.push(present);
    if (this.past.length > this.depth) this.past.shift();
    this.future = [];
  }

  /** The snapshot to restore, with the present kept for redo; null when there is none. */
  undo(present: T): T | null {
    const previous = this.past.pop();
    if (previous === undefined) return null;
    this.future.push(present);
    return previous;
  }

  redo(present: T): T | null {
    const next = this.future.pop();
    if (next === undefined) return null;
    this.past.push(present);
    return next;
  }

  clear(): void {
    this.past = [];
    this.future = [];
  }
}
