/*
 * Tests the icon set from the path strings up to the drawn element: the shape helpers, the table's
 * contents, the mirroring rule and the ds-icon component inside a small host. The table comes from
 * icon-paths, the module that loadBuiltInIcons imports on an unknown name, so it is already
 * evaluated before the first test. The table is one object shared by all the tests, and a test
 * that adds to it has to take its entry out again.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DsIcon, iconPathData } from './icon';
import { ICON_PATHS, registerIcons, RTL_FLIPPED_ICONS } from './icon-paths';
import { iconTransform } from './icon-transform';
import { circlePath, roundedRectPath } from './svg-paths';

/**
 * Line breaks separate names just as spaces do. A space at either end of the string would add an
 * empty name and upset the count below.
 */
const BUILT_IN = `chevron chevrons-up-down arrow-left menu x panel-start more external-link home dashboard workspaces
building layers folder file database users user user-plus group shield settings trash lock unlock key monitor activity
mail inbox log-out globe sun moon history message upload paperclip sliders pulse table kanban calendar timeline list
gallery image video audio mic archive code link plus minus maximize help-circle check search edit refresh copy stop
insert compass plug bot zap clock record play wrench sparkles cloud cloud-off download bell smartphone compare
hard-drive eye eye-off info book-open check-circle alert-circle alert-triangle life-buoy headset receipt briefcase
bar-chart`.split(/\s+/);

describe('path helpers', () => {
  // The path starts at the leftmost point and goes one diameter right and back. For centre 7.5 and
  // radius 5.5 that is x = 2 and arcs of 11 and -11.
  it.each([
    [12, 12, 10, 'M2 12a10 10 0 1 0 20 0a10 10 0 1 0 -20 0'],
    [7.5, 15.5, 5.5, 'M2 15.5a5.5 5.5 0 1 0 11 0a5.5 5.5 0 1 0 -11 0'],
    [5, 12, 1, 'M4 12a1 1 0 1 0 2 0a1 1 0 1 0 -2 0'],
  ])('circlePath(%d, %d, %d)', (x, y, r, expected) => {
    expect(circlePath(x, y, r)).toBe(expected);
  });

  it('roundedRectPath writes the outline clockwise', () => {
    // The start is 3 + 2 = 5 along the top edge, and each straight side is 18 - 2 * 2 = 14 long.
    expect(roundedRectPath(3, 3, 18, 18, 2)).toBe(
      'M5 3h14a2 2 0 0 1 2 2v14a2 2 0 0 1 -2 2h-14a2 2 0 0 1 -2 -2v-14a2 2 0 0 1 2 -2z',
    );
  });
});

describe('ICON_PATHS', () => {
  it('holds the 92 built-in names', () => {
    expect(BUILT_IN).toHaveLength(92);
    // Only the listed names are looked up, so further entries in the table do not fail this. The
    // name is passed as the message, to tell which icon is missing.
    for (const name of BUILT_IN) expect(ICON_PATHS[name]?.length, name).toBeGreaterThan(0);
  });

  it('draws the three given icons exactly', () => {
    expect(ICON_PATHS['x']).toEqual(['M18 6L6 18', 'M6 6l12 12']);
    expect(ICON_PATHS['more']).toEqual([circlePath(5, 12, 1), circlePath(12, 12, 1), circlePath(19, 12, 1)]);
    expect(ICON_PATHS['table']).toEqual([roundedRectPath(3, 3, 18, 18, 2), 'M3 9h18', 'M9 21V9']);
  });

  it('gives every path a starting point', () => {
    for (const [name, paths] of Object.entries(ICON_PATHS)) {
      // iconPathData puts `M0 0` between strokes, so a later stroke without its own move would be
      // drawn from the origin. A relative `m` is fine for the same reason: it counts from 0,0.
      for (const d of paths) expect(d, name).toMatch(/^[Mm][\d.-]/);
    }
  });
});

describe('icon mirroring', () => {
  const FLIP = 'scaleX(var(--ds-icon-flip, 1))';
  // The mirror applies when the rotation is a multiple of 180, negative ones included: -180 % 180
  // is -0, which still equals 0. At 90 and 270 the remainder is 90, and only the rotation is left.
  // A full 360 is not 0, so it is still written out.
  it.each([
    ['chevron', 0, FLIP],
    ['chevron', 180, `${FLIP} rotate(180deg)`],
    ['chevron', -180, `${FLIP} rotate(-180deg)`],
    ['chevron', 360, `${FLIP} rotate(360deg)`],
    ['chevron', 90, 'rotate(90deg)'],
    ['chevron', 270, 'rotate(270deg)'],
    ['arrow-left', 180, `${FLIP} rotate(180deg)`],
    ['send', 0, FLIP],
    ['log-out', -180, `${FLIP} rotate(-180deg)`],
    ['check', 0, null],
    ['check', 180, 'rotate(180deg)'],
    ['unknown', 0, null],
  ])('%s rotated %d gives %j', (name, rotate, expected) => {
    expect(iconTransform(name, rotate)).toBe(expected);
  });

  it('mirrors exactly the icons that point along the line', () => {
    // Both sides are sorted because the set's own order does not matter; its exact members do.
    expect([...RTL_FLIPPED_ICONS].sort()).toEqual(
      ['arrow-left', 'chevron', 'external-link', 'insert', 'log-out', 'message', 'panel-start', 'send'].sort(),
    );
  });
});

@Component({
  imports: [DsIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ds-icon [name]="name()" [size]="size()" [rotate]="rotate()" />`,
})
class IconHost {
  readonly name = signal('chevron');
  readonly size = signal(20);
  readonly rotate = signal(0);
}

describe('ds-icon', () => {
  // The values are set before the first drawing, so each test sees only its final state. There is
  // no detectChanges call: whenStable is relied on to have the host drawn.
  async function render(name: string, size = 20, rotate = 0) {
    const fixture = TestBed.createComponent(IconHost);
    fixture.componentInstance.name.set(name);
    fixture.componentInstance.size.set(size);
    fixture.componentInstance.rotate.set(rotate);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement.querySelector('ds-icon');
    return { fixture, host, svg: host.querySelector('svg') as SVGSVGElement };
  }

  it('draws a decorative stroked drawing', async () => {
    const { host, svg } = await render('table', 16);
    expect(host.classList).toContain('ds-icon');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('width')).toBe('16');
    expect(svg.getAttribute('stroke-width')).toBe('1.75');
    const paths = svg.querySelectorAll('path');
    // 'table' has three strokes, yet they share a single path element.
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('d')).toBe(iconPathData(ICON_PATHS['table']));
  });

  it('joins the strokes so that each relative first move stays relative to the origin', () => {
    // The second stroke begins with an absolute move, so the added `M0 0` does not affect it; the
    // third needs it, or it would count from the end of the second. A lone stroke gets no
    // separator.
    expect(iconPathData(['m7 15 5 5 5-5', 'M9 3v18', 'm7 9 5-5 5 5'])).toBe('m7 15 5 5 5-5 M0 0 M9 3v18 M0 0 m7 9 5-5 5 5');
    expect(iconPathData(['M2 9h20'])).toBe('M2 9h20');
  });

  it('draws an unknown name empty, at its size', async () => {
    const { svg } = await render('no-such-icon', 24);
    // The path element stays in place for an unknown name and only its `d` is absent, so counting
    // path elements would not do.
    expect([...svg.querySelectorAll('path')].filter((path) => path.hasAttribute('d'))).toHaveLength(0);
    expect(svg.getAttribute('height')).toBe('24');
  });

  it('sets the mirror in the style, not in code', async () => {
    const { svg } = await render('chevron', 20, 180);
    expect(svg.getAttribute('style')).toContain('scaleX(var(--ds-icon-flip, 1)) rotate(180deg)');
  });

  it('draws icons that a module registers from then on', async () => {
    const before = await render('ticket-demo');
    expect(before.svg.querySelector('path')?.hasAttribute('d')).toBe(false);
    registerIcons({ 'ticket-demo': ['M2 9h20', 'M2 15h20'] });
    // A fresh component is drawn after the merge; the first one is not looked at again.
    const after = await render('ticket-demo');
    expect(after.svg.querySelector('path')?.getAttribute('d')).toBe('M2 9h20 M0 0 M2 15h20');
    // Left in, the demo icon would stay in the shared table for whatever runs afterwards.
    delete ICON_PATHS['ticket-demo'];
  });
});
