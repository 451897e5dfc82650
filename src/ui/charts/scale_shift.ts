import { Platform } from 'react-native';

import { setDrawnAttribute, setDrawnStyle } from '../use_tween';

/**
 * How a chart drawn at one scale is shown at another, per axis in px: shown = drawn × s + d. The
 * browser draws a chart at its new scale and moves it from the shown one with this, outside React.
 */
export interface ScaleShift {
  readonly sx: number;
  readonly dx: number;
  readonly sy: number;
  readonly dy: number;
}

export const noShift: ScaleShift = { sx: 1, dx: 0, sy: 1, dy: 0 };

/** A shifted chart's lines keep their width (the browser only shifts). */
export const shiftedStroke = Platform.OS === 'web' ? 'non-scaling-stroke' : undefined;

type Move<E> = (element: E, shift: ScaleShift) => void;

/** The parts of a chart that follow its scale's shift: each registers by ref and is moved by `shift`. */
export class ScaleShifter {
  private readonly parts = new Set<(shift: ScaleShift) => void>();
  private current: ScaleShift = noShift;

  shift(next: ScaleShift): void {
    this.current = next;
    for (const part of this.parts) part(next);
  }

  /**
   * A ref that moves its element with every shift, from the one in force when it attaches. It lets
   * go on its clean-up or on a call with null: a merged ref (a text's) drops the clean-up.
   */
  part<E>(move: Move<E>): (element: E | null) => (() => void) | undefined {
    let attached: ((shift: ScaleShift) => void) | null = null;
    const detach = () => {
      if (attached !== null) this.parts.delete(attached);
      attached = null;
    };
    return (element) => {
      detach();
      if (element === null) return undefined;
      const part = (shift: ScaleShift) => move(element, shift);
      part(this.current);
      this.parts.add(part);
      attached = part;
      return detach;
    };
  }

  /** An SVG group scaled and moved along `axes`. */
  group(axes: 'x' | 'y' | 'xy'): (element: unknown) => (() => void) | undefined {
    return this.part<unknown>((g, s) => {
      const sx = axes === 'y' ? 1 : s.sx;
      const dx = axes === 'y' ? 0 : s.dx;
      const sy = axes === 'x' ? 1 : s.sy;
      const dy = axes === 'x' ? 0 : s.dy;
      setDrawnAttribute(g, 'transform', `matrix(${sx} 0 0 ${sy} ${dx} ${dy})`);
    });
  }

  /**
   * An SVG group around a point drawn at (x, y), moved where the shift takes the point, unscaled;
   * without `y` only along x (a line over the chart's whole height).
   */
  point(x: number, y?: number): (element: unknown) => (() => void) | undefined {
    return this.part<unknown>((g, s) => {
      const dy = y === undefined ? 0 : s.sy * y + s.dy - y;
      setDrawnAttribute(g, 'transform', `translate(${s.sx * x + s.dx - x} ${dy})`);
    });
  }

  /** A label standing `gap` px above the line at `y` in a chart `height` tall, by its bottom edge. */
  label(y: number, height: number, gap: number): (element: unknown) => (() => void) | undefined {
    return this.part<unknown>((text, s) =>
      setDrawnStyle(text, 'bottom', `${height - (s.sy * y + s.dy) + gap}px`),
    );
  }
}
