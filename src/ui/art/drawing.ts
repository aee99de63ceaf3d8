/**
 * Small geometry helpers for the app's line drawings: petals, leaves and flowers as SVG path
 * text, so the drawings stay readable as compositions rather than walls of coordinates.
 */

type Point = readonly [number, number];

const round = (n: number) => Math.round(n * 10) / 10;
const at = (cx: number, cy: number, radius: number, degrees: number): Point => {
  const radians = (degrees * Math.PI) / 180;
  return [round(cx + radius * Math.cos(radians)), round(cy + radius * Math.sin(radians))];
};
const pt = ([x, y]: Point) => `${x} ${y}`;

/** One almond-shaped petal from `inner` to `outer` along `degrees`, `spread` wide. */
export function petal(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  degrees: number,
  spread = 28,
): string {
  const base = at(cx, cy, inner, degrees);
  const tip = at(cx, cy, outer, degrees);
  const bulge = inner + (outer - inner) * 0.62;
  const left = at(cx, cy, bulge, degrees - spread);
  const right = at(cx, cy, bulge, degrees + spread);
  return `M${pt(base)} Q${pt(left)} ${pt(tip)} Q${pt(right)} ${pt(base)}Z`;
}

/** A flower of `count` petals around a small centre. */
export function flower(cx: number, cy: number, radius: number, count = 5, rotation = -90): string {
  const inner = radius * 0.24;
  const spread = Math.min(34, 150 / count);
  const petals: string[] = [];
  for (let i = 0; i < count; i += 1)
    petals.push(petal(cx, cy, inner, radius, rotation + (360 / count) * i, spread));
  return petals.join(' ');
}

/** A leaf from its stalk point along `degrees`, with its midrib. */
export function leaf(x: number, y: number, length: number, degrees: number, width = 0.34): string {
  const tip = at(x, y, length, degrees);
  const left = at(x, y, length * 0.55, degrees - width * 90);
  const right = at(x, y, length * 0.55, degrees + width * 90);
  const rib = at(x, y, length * 0.78, degrees);
  return `M${x} ${y} Q${pt(left)} ${pt(tip)} Q${pt(right)} ${x} ${y}Z M${x} ${y} L${pt(rib)}`;
}

/** A closed bud on a short stalk, pointing along `degrees`. */
export function bud(x: number, y: number, length: number, degrees: number): string {
  const stalkEnd = at(x, y, length * 0.35, degrees);
  return `M${x} ${y} L${pt(stalkEnd)} ${petal(stalkEnd[0], stalkEnd[1], 0, length * 0.65, degrees, 30)}`;
}
