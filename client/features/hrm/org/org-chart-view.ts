import { type ChartLayout, type ChartRect, chartInView, chartStep, connectorPath } from './org-tree';

const SVG = 'http://www.w3.org/2000/svg';

interface Drawn {
  branch: HTMLLIElement;
  card: HTMLAnchorElement;
  group: HTMLUListElement | null;
}

/** Keeps `parent`'s children to `want`, in order, without moving the ones that stay (a focused box keeps its focus). */
function keepChildren(parent: Element, want: readonly Element[]): void {
  const wanted = new Set(want);
  for (const child of [...parent.children]) if (!wanted.has(child)) child.remove();
  want.forEach((el, at) => {
    if (parent.children[at] !== el) parent.insertBefore(el, parent.children[at] ?? null);
  });
}

/**
 * The drawn org chart: a sized canvas in a scrolling viewport, holding only the boxes and connector lines
 * near the part in view. The boxes stay nested as the tree they belong to (a box's managers are drawn as
 * empty branches when only it is in view), so assistive technology reads levels and groups. Zoom scales the
 * canvas; the part in view is worked out again on every scroll, zoom or resize, at most once a frame.
 */
export class OrgChartView {
  private readonly sizer: HTMLElement;
  private readonly layer: HTMLElement;
  private readonly tree: HTMLUListElement;
  private readonly lines: SVGPathElement;
  private drawn = new Map<number, Drawn>();
  private layout: ChartLayout | null = null;
  private zoom = 1;
  private frame = 0;
  /** The box that takes the focus when the chart is tabbed into. */
  private active = 0;
  /** The point of the chart in the middle of the view when it was last drawn. */
  private middle: number | null = null;
  private readonly resizes: ResizeObserver;
  private readonly offs: (() => void)[] = [];

  constructor(
    private readonly viewport: HTMLElement,
    private readonly of: { label: () => string; dir: () => 'ltr' | 'rtl'; open: (href: string) => void },
  ) {
    const doc = viewport.ownerDocument;
    this.sizer = doc.createElement('div');
    this.sizer.className = 'sizer';
    this.layer = doc.createElement('div');
    this.layer.className = 'chart';
    const svg = doc.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'lines');
    svg.setAttribute('aria-hidden', 'true');
    this.lines = doc.createElementNS(SVG, 'path');
    svg.appendChild(this.lines);
    this.tree = doc.createElement('ul');
    this.tree.className = 'tree';
    this.tree.setAttribute('role', 'tree');
    this.layer.append(svg, this.tree);
    this.sizer.appendChild(this.layer);
    viewport.replaceChildren(this.sizer);
    this.listen(viewport, 'scroll', () => this.schedule());
    // Clicks on the boxes' links (Enter on a focused one included) reach one handler.
    this.listen(this.tree, 'click', (event) => this.click(event as MouseEvent));
    this.listen(this.tree, 'keydown', (event) => this.key(event as KeyboardEvent));
    this.listen(this.tree, 'focusin', (event) => {
      const index = Number((event.target as Element).getAttribute?.('data-index') ?? NaN);
      if (Number.isInteger(index)) this.activate(index);
    });
    // A narrower or wider view keeps the same point of the chart in its middle.
    this.resizes = new ResizeObserver(() => {
      if (this.layout && this.middle !== null) {
        const now = this.inView();
        this.viewport.scrollLeft += (this.middle - (now.left + now.right) / 2) * this.zoom;
      }
      this.schedule();
    });
    this.resizes.observe(viewport);
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void): void {
    target.addEventListener(type, handler, { passive: type === 'scroll' });
    this.offs.push(() => target.removeEventListener(type, handler));
  }

  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.resizes.disconnect();
    this.offs.forEach((off) => off());
  }

  /** A new chart: drawn at once, with its first root in the middle of the view. */
  show(layout: ChartLayout, zoom: number): void {
    this.layout = layout;
    this.drawn = new Map();
    this.active = 0;
    this.tree.replaceChildren();
    this.tree.setAttribute('aria-label', this.of.label());
    this.layer.style.width = `${layout.width}px`;
    this.layer.style.height = `${layout.height}px`;
    this.size(zoom);
    const root = layout.boxes[0];
    if (root) {
      const view = this.viewport.getBoundingClientRect();
      const canvas = this.sizer.getBoundingClientRect();
      const centre = canvas.left + (root.x + layout.metrics.boxWidth / 2) * zoom;
      this.viewport.scrollLeft += centre - (view.left + view.width / 2);
    }
    this.paint();
  }

  /**
   * Scales the canvas. The point in the middle of the view stays there and the row at its top stays at the
   * top; the step is eased from the old scale unless motion is to be reduced.
   */
  setZoom(zoom: number, animate: boolean): void {
    const layout = this.layout;
    if (!layout || zoom === this.zoom) {
      this.zoom = zoom;
      return;
    }
    const before = this.layer.getBoundingClientRect();
    const seen = layout.width ? before.width / layout.width : this.zoom;
    const view = this.viewport.getBoundingClientRect();
    const viewLeft = view.left + this.viewport.clientLeft;
    const viewTop = view.top + this.viewport.clientTop;
    const middle = viewLeft + this.viewport.clientWidth / 2;
    const anchorX = (middle - before.left) / seen;
    const anchorY = Math.max(0, (viewTop - before.top) / seen);
    this.layer.getAnimations().forEach((running) => running.cancel());
    this.size(zoom);
    const canvas = this.sizer.getBoundingClientRect();
    this.viewport.scrollLeft += canvas.left + anchorX * zoom - middle;
    this.viewport.scrollTop += canvas.top + anchorY * zoom - viewTop;
    if (animate) {
      const after = this.layer.getBoundingClientRect();
      this.layer.animate(
        [{ transform: `translate(${before.left - after.left}px, ${before.top - after.top}px) scale(${seen})` }, { transform: `translate(0px, 0px) scale(${zoom})` }],
        { duration: 120, easing: 'ease-out' },
      );
    }
    this.schedule();
  }

  private size(zoom: number): void {
    const layout = this.layout!;
    this.zoom = zoom;
    this.sizer.style.width = `${layout.width * zoom}px`;
    this.sizer.style.height = `${layout.height * zoom}px`;
    this.layer.style.transform = `scale(${zoom})`;
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.paint();
    });
  }

  /** The part of the chart in view, in the chart's own pixels, with half a view more on every side. */
  private inView(): ChartRect {
    const view = this.viewport.getBoundingClientRect();
    const canvas = this.sizer.getBoundingClientRect();
    const left = (view.left + this.viewport.clientLeft - canvas.left) / this.zoom;
    const top = (view.top + this.viewport.clientTop - canvas.top) / this.zoom;
    const width = this.viewport.clientWidth / this.zoom;
    const height = this.viewport.clientHeight / this.zoom;
    const x = Math.max(width / 2, 200);
    const y = Math.max(height / 2, 200);
    return { left: left - x, top: top - y, right: left + width + x, bottom: top + height + y };
  }

  private paint(): void {
    const layout = this.layout;
    if (!layout) return;
    const rect = this.inView();
    this.middle = (rect.left + rect.right) / 2;
    const { cards, branches } = chartInView(layout, rect, this.active);
    const rows = new Map<number, HTMLLIElement[]>();
    for (const index of branches) {
      const parent = layout.boxes[index].parent;
      const row = rows.get(parent) ?? [];
      row.push(this.box(index).branch);
      rows.set(parent, row);
    }
    for (const index of branches) {
      const { branch, card, group } = this.box(index);
      const inside: Element[] = cards.has(index) ? [card] : [];
      const reports = rows.get(index);
      if (group && reports) {
        keepChildren(group, reports);
        inside.push(group);
      }
      keepChildren(branch, inside);
    }
    keepChildren(this.tree, rows.get(-1) ?? []);
    this.lines.setAttribute('d', connectorPath(layout, rect));
  }

  /** The elements of one box, made the first time it comes near the view. */
  private box(index: number): Drawn {
    const known = this.drawn.get(index);
    if (known) return known;
    const doc = this.viewport.ownerDocument;
    const box = this.layout!.boxes[index];
    const item = box.item;
    const text = (name: string, className: string, value: string) => {
      const el = doc.createElement(name);
      el.className = className;
      el.textContent = value;
      return el;
    };
    const branch = doc.createElement('li');
    branch.className = 'item';
    branch.setAttribute('role', 'none');
    branch.setAttribute('data-node', item.id);
    const card = doc.createElement('a');
    card.className = 'card';
    card.setAttribute('href', item.href);
    card.setAttribute('role', 'treeitem');
    card.setAttribute('aria-level', String(box.level));
    card.setAttribute('aria-setsize', String(box.siblings));
    card.setAttribute('aria-posinset', String(box.position));
    card.setAttribute('aria-selected', 'false');
    card.setAttribute('data-index', String(index));
    card.tabIndex = index === this.active ? 0 : -1;
    card.style.left = `${box.x}px`;
    card.style.top = `${box.y}px`;
    card.appendChild(text('strong', 'name', item.name));
    if (item.title) card.appendChild(text('span', 'muted', item.title));
    if (item.department) card.appendChild(text('span', 'muted dept', item.department));
    let group: HTMLUListElement | null = null;
    if (box.children.length) {
      card.setAttribute('aria-expanded', 'true');
      group = doc.createElement('ul');
      group.className = 'children';
      group.setAttribute('role', 'group');
    }
    const drawn = { branch, card, group };
    this.drawn.set(index, drawn);
    return drawn;
  }

  private activate(index: number): void {
    if (index === this.active) return;
    const before = this.drawn.get(this.active);
    if (before) before.card.tabIndex = -1;
    this.active = index;
    this.box(index).card.tabIndex = 0;
  }

  private key(event: KeyboardEvent): void {
    const layout = this.layout;
    if (!layout || event.altKey || event.ctrlKey || event.metaKey) return;
    const next = chartStep(layout, this.active, event.key, this.of.dir());
    if (next < 0) return;
    event.preventDefault();
    this.activate(next);
    this.paint();
    this.box(next).card.focus();
  }

  /** A plain click opens the profile inside the app; a modified one is left to the browser. */
  private click(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!link || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    this.of.open(link.getAttribute('href')!);
  }
}
