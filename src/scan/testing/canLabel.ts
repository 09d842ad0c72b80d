/**
 * Where a label round a can, seen close up, lies in the picture: `arc` radians of the can carry
 * the label (1 wide), the camera stands `near` radii from it. For a point of the picture (in label
 * widths from the middle of the can as seen) the place on the label (0..1 each way, the middle at
 * one half), or null beside the can. The bend crowds the label towards the sides, and the sides,
 * further from the camera, look shorter: the top and bottom edges bow outwards.
 */
export function canLabelPlace(arc: number, near: number) {
  const radius = 1 / arc;
  const distance = near * radius;
  const seen = (angle: number) =>
    (distance * radius * Math.sin(angle)) / (distance + radius * (1 - Math.cos(angle)));
  const reach = seen(arc / 2);
  const place = (x: number, y: number): [number, number] | null => {
    if (Math.abs(x) > reach) return null;
    let [low, high] = [-arc / 2, arc / 2];
    for (let k = 0; k < 40; k++) {
      const middle = (low + high) / 2;
      if (seen(middle) < x) low = middle;
      else high = middle;
    }
    const angle = (low + high) / 2;
    const v = (y * (distance + radius * (1 - Math.cos(angle)))) / distance + 0.5;
    return v < 0 || v > 1 ? null : [angle / arc + 0.5, v];
  };
  /** Half the label's seen width, in label widths. */
  return { place, reach };
}
