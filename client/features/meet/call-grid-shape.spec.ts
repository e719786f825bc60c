/*
 * Pins the tile grid chosen for a head count on both sides of the last table bound: 16 people
 * still match a row, while 17 fall through to the fixed largest shape, whose portrait side drops
 * to three columns.
 */
import { callGridShape, meetGridStyle } from './call-grid-shape';

describe('callGridShape', () => {
  // people, wide columns x rows, tall columns x rows
  it.each([
    [0, [1, 1], [1, 1]],
    [1, [1, 1], [1, 1]],
    [2, [2, 1], [1, 2]],
    [3, [2, 2], [2, 2]],
    [5, [3, 2], [2, 3]],
    [9, [3, 3], [3, 3]],
    [10, [4, 3], [3, 4]],
    [12, [4, 3], [3, 4]],
    [16, [4, 4], [4, 4]],
    [17, [4, 4], [3, 4]],
    [40, [4, 4], [3, 4]],
  ])('%i people', (people, [wideCols, wideRows], [tallCols, tallRows]) => {
    expect(callGridShape(people)).toEqual({ wide: { cols: wideCols, rows: wideRows }, tall: { cols: tallCols, rows: tallRows } });
  });

  it('gives the grid its four style variables', () => {
    expect(meetGridStyle(5)).toEqual({ '--meet-cols-wide': '3', '--meet-rows-wide': '2', '--meet-cols-tall': '2', '--meet-rows-tall': '3' });
  });
});
