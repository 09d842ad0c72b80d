/*
 * Checks the bend that bentMap puts in front of a flat map. The flat map here is the identity, so
 * results read directly as shares of the code's side: first where the edges land, then how wide
 * equal steps come out, then how far rows bow.
 */
import { bentMap, type Bend } from './rectify';

const identity = (u: number, v: number) => ({ x: u, y: v });

describe('a bent sheet', () => {
  it.each<Bend>([
    { arc: 1.4, across: 'rows', bow: 0.05 },
    { arc: 2, across: 'rows', bow: -0.05, phase: 0.4 },
    { arc: 2.6, across: 'columns', bow: 0.03, barrel: 0.06, recede: 0.3 },
    { arc: 1, across: 'rows', bow: 0, phase: -0.5, recede: 0.6 },
  ])('keeps the code’s edges where the fit put them: %o', (bend) => {
    const map = bentMap(identity, bend);
    for (const t of [0, 0.3, 1]) {
      // The bend runs along u for rows and along v for columns, so the two fixed edges lie at 0
      // and 1 of that coordinate.
      const [start, end] = bend.across === 'rows' ? [map(0, t), map(1, t)] : [map(t, 0), map(t, 1)];
      const [along, other] = bend.across === 'rows' ? ['x', 'y'] : ['y', 'x'];
      expect(start[along as 'x']).toBeCloseTo(0, 9);
      expect(end[along as 'x']).toBeCloseTo(1, 9);
      // the rows bow only between the edges
      expect(start[other as 'x']).toBeCloseTo(t, 9);
      expect(end[other as 'x']).toBeCloseTo(t, 9);
    }
  });

  it('crowds the modules towards both edges alike when seen head on', () => {
    const map = bentMap(identity, { arc: 2, across: 'rows', bow: 0 });
    const widths = [0, 0.1, 0.35, 0.55, 0.9].map((u) => map(u + 0.1, 0.5).x - map(u, 0.5).x);
    // The steps from 0 and from 0.9 mirror each other about the middle, as do those from 0.35 and
    // 0.55.
    expect(widths[0]).toBeCloseTo(widths[4], 9);
    expect(widths[1]).toBeLessThan(widths[2]);
    expect(widths[2]).toBeCloseTo(widths[3], 9);
  });

  it('crowds the far side more when turned, and more still when the camera is close', () => {
    const width = (bend: Bend) => {
      const map = bentMap(identity, bend);
      return map(1, 0.5).x - map(0.9, 0.5).x;
    };
    const turned: Bend = { arc: 2, across: 'rows', bow: 0, phase: 0.3 };
    // A phase of 0.3 moves the last step from angles 0.8 to 1 to angles 1.1 to 1.3, where the sine
    // is flatter.
    expect(width(turned)).toBeLessThan(width({ ...turned, phase: 0 }));
    expect(width({ ...turned, recede: 0.5 })).toBeLessThan(width(turned));
  });

  it('bows the rows further apart towards the bottom with a barrel', () => {
    const map = bentMap(identity, { arc: 2, across: 'rows', bow: 0, barrel: 0.1 });
    // At u = 0.5 the lift is barrel * (v - 0.5): -0.05 at the top, 0 in the middle and 0.05 at the
    // bottom.
    expect(map(0.5, 0).y).toBeLessThan(0);
    expect(map(0.5, 0.5).y).toBeCloseTo(0.5, 9);
    expect(map(0.5, 1).y).toBeGreaterThan(1);
  });
});
