/*
 * Checks where the block handle's menu is placed and when it opens, closes and hands over focus.
 * Placement is tested as plain arithmetic on rectangles, while the menu itself runs against a fake
 * host that logs its calls, so both the calls and their order can be compared.
 */
import { BlockHandleMenu, type BlockHandleMenuHost, handleMenuPosition } from './block-handle-menu';

const rect = (left: number, top: number, width: number, height: number) => new DOMRect(left, top, width, height);

describe('handleMenuPosition', () => {
  const host = rect(100, 50, 600, 400);
  // Results are relative to the host's corner. The handle's bottom is 100, less the host's top of
  // 50, plus a gap of 4, giving y 54. Right to left, the handle's right edge at 560 less a menu
  // width of 200 gives x 360. The last two cases would be -160 and 560, and are held to 0 and 400.
  it.each([
    ['starts at the handle’s left edge', rect(140, 80, 20, 20), false, { x: 40, y: 54 }],
    ['ends at the handle’s right edge in right-to-left', rect(640, 80, 20, 20), true, { x: 360, y: 54 }],
    ['stays inside the host’s start', rect(120, 80, 20, 20), true, { x: 0, y: 54 }],
    ['stays inside the host’s end', rect(660, 80, 20, 20), false, { x: 400, y: 54 }],
  ])('%s', (_case, handle, rtl, expected) => {
    expect(handleMenuPosition(host, handle, rtl)).toEqual(expected);
  });

  // Here the furthest x that fits would be 150 - 200 = -50, so the lower bound of 0 has to win.
  it('stands at the start of a host narrower than the menu', () => {
    expect(handleMenuPosition(rect(0, 0, 150, 100), rect(100, 10, 20, 20), false).x).toBe(0);
  });
});

describe('BlockHandleMenu', () => {
  // `blockIdOf` returns the given id for whatever handle it gets, so a detached span is enough.
  function setUp(blockId: string | null, canComment = true) {
    const calls: string[] = [];
    const element = document.createElement('div');
    const host: BlockHandleMenuHost = {
      element: () => element,
      blockIdOf: () => blockId,
      canComment: () => canComment,
      rtl: () => false,
      focusMenu: () => calls.push('focusMenu'),
      focusEditor: () => calls.push('focusEditor'),
      comment: (id) => calls.push(`comment:${id}`),
    };
    return { menu: new BlockHandleMenu(host), handle: document.createElement('span'), calls };
  }

  it.each([
    ['a handle outside any block', null, true],
    ['an editor that may not comment', 'b', false],
  ])('stays shut for %s', (_case, blockId, canComment) => {
    const { menu, handle, calls } = setUp(blockId, canComment);
    menu.open(handle);
    expect([menu.menu(), calls]).toEqual([null, []]);
  });

  it('opens at its block and focuses itself; closing gives the editor the focus back unless told not to', () => {
    const { menu, handle, calls } = setUp('b');
    menu.open(handle);
    expect([menu.menu()?.blockId, calls]).toEqual(['b', ['focusMenu']]);
    menu.close();
    // A second close finds no open menu and must not focus the editor again; the log holds a
    // single 'focusEditor'.
    menu.close();
    menu.open(handle);
    menu.close(false);
    expect([menu.menu(), calls]).toEqual([null, ['focusMenu', 'focusEditor', 'focusMenu']]);
  });

  it('asks for a comment on its block once, closing without taking the focus back', () => {
    const { menu, handle, calls } = setUp('b');
    menu.open(handle);
    menu.commentOnBlock();
    // The first call has already shut the menu, so this one has no block to comment on and logs
    // nothing.
    menu.commentOnBlock();
    expect([menu.menu(), calls]).toEqual([null, ['focusMenu', 'comment:b']]);
  });
});
