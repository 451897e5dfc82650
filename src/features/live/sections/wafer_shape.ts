/** Size of the 45° corner cuts of the production panel's outline. */
const waferBevel = 14;

export interface BorderSide {
  readonly color: string;
  readonly width: number;
}

/** A rectangle with its four corners cut off at 45°, as an SVG path for a box of a given size. */
export interface WaferShape {
  readonly side: BorderSide;
  readonly bevel: number;
  /** The outline along the centre of the stroke, so the stroke stays inside the box. */
  path(width: number, height: number): string;
}

function waferPath(width: number, height: number, strokeWidth: number): string {
  const d = strokeWidth / 2;
  const [x0, y0, x1, y1] = [d, d, width - d, height - d];
  // Moving the cut inwards by d along its normal shortens it along the edges.
  const b = Math.max(0, Math.min(waferBevel - d * (2 - Math.SQRT2), (x1 - x0) / 2, (y1 - y0) / 2));
  const n = (v: number) => Number(v.toFixed(3));
  const points: [number, number][] = [
    [x0 + b, y0],
    [x1 - b, y0],
    [x1, y0 + b],
    [x1, y1 - b],
    [x1 - b, y1],
    [x0 + b, y1],
    [x0, y1 - b],
    [x0, y0 + b],
  ];
  return `${points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${n(x)} ${n(y)}`).join(' ')} Z`;
}

const noBorder: BorderSide = { color: 'transparent', width: 0 };

/** The wafer outline stroked with `side`. */
export function waferShape(side: BorderSide = noBorder): WaferShape {
  return { side, bevel: waferBevel, path: (width, height) => waferPath(width, height, side.width) };
}
