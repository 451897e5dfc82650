/** @jest-environment node */
import { waferShape } from './wafer_shape';

describe('waferShape', () => {
  it('cuts each corner at 45° by 14', () => {
    expect(waferShape().path(100, 50)).toBe('M14 0 L86 0 L100 14 L100 36 L86 50 L14 50 L0 36 L0 14 Z');
  });

  it('keeps a stroke inside the box, parallel to the outer cut', () => {
    const wafer = waferShape({ color: '#000000', width: 2 });
    // Centre line one unit in: the cut starts at 1 + 14 - (2 - √2) on the top edge.
    expect(wafer.path(100, 50)).toBe(
      'M14.414 1 L85.586 1 L99 14.414 L99 35.586 L85.586 49 L14.414 49 L1 35.586 L1 14.414 Z',
    );
  });

  it('never lets the cuts cross in a small box', () => {
    expect(waferShape().path(20, 10)).toBe('M5 0 L15 0 L20 5 L20 5 L15 10 L5 10 L0 5 L0 5 Z');
  });
});
