/** Columns and rows of the tile grid, for a landscape and for a portrait stage. */
export interface CallGridShape {
  readonly wide: { readonly cols: number; readonly rows: number };
  readonly tall: { readonly cols: number; readonly rows: number };
}

// Upper bound of people, wide columns x rows, tall columns x rows; above the last row the grid scrolls.
const SHAPES: readonly (readonly [number, number, number, number, number])[] = [
  [1, 1, 1, 1, 1],
  [2, 2, 1, 1, 2],
  [4, 2, 2, 2, 2],
  [6, 3, 2, 2, 3],
  [9, 3, 3, 3, 3],
  [12, 4, 3, 3, 4],
  [16, 4, 4, 4, 4],
];
const MANY: CallGridShape = { wide: { cols: 4, rows: 4 }, tall: { cols: 3, rows: 4 } };

export function callGridShape(people: number): CallGridShape {
  const row = SHAPES.find(([upTo]) => people <= upTo);
  if (!row) return MANY;
  const [, wideCols, wideRows, tallCols, tallRows] = row;
  return { wide: { cols: wideCols, rows: wideRows }, tall: { cols: tallCols, rows: tallRows } };
}

/** The grid's style variables for a number of people. */
export function meetGridStyle(people: number): Record<string, string> {
  const { wide, tall } = callGridShape(people);
  return {
    '--meet-cols-wide': String(wide.cols),
    '--meet-rows-wide': String(wide.rows),
    '--meet-cols-tall': String(tall.cols),
    '--meet-rows-tall': String(tall.rows),
  };
}
