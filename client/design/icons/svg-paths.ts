/** A number in its shortest decimal form (4.0 → "4", -2 → "-2"). */
function num(value: number): string {
  return String(Object.is(value, -0) ? 0 : value);
}

/** Path data of a full circle, drawn as two half arcs. */
export function circlePath(cx: number, cy: number, r: number): string {
  const arc = `a${num(r)} ${num(r)} 0 1 0`;
  return `M${num(cx - r)} ${num(cy)}${arc} ${num(2 * r)} 0${arc} ${num(-2 * r)} 0`;
}

/** Path data of a closed rounded rectangle, clockwise from the end of the top-left corner. */
export function roundedRectPath(x: number, y: number, width: number, height: number, r: number): string {
  const arc = `a${num(r)} ${num(r)} 0 0 1`;
  const across = width - 2 * r;
  const down = height - 2 * r;
  return (
    `M${num(x + r)} ${num(y)}h${num(across)}${arc} ${num(r)} ${num(r)}v${num(down)}${arc} ${num(-r)} ${num(r)}` +
    `h${num(-across)}${arc} ${num(-r)} ${num(-r)}v${num(-down)}${arc} ${num(r)} ${num(-r)}z`
  );
}
