import { scaleBand, scaleLinear, type ScaleBand, type ScaleLinear } from 'd3-scale';
import { line } from 'd3-shape';

export type Value = number | null | undefined;

/** The plot's free space inside the drawing, in points. */
export interface Margin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A value the charts draw: a finite number. Days without a record (null) are skipped. */
export const isDrawn = (value: Value): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * One band per category, in the order given, across [left, right]. Bands are keyed by position,
 * so two categories with the same label still get a band each.
 */
export function categoryScale(count: number, [left, right]: [number, number]): ScaleBand<number> {
  return scaleBand<number>()
    .domain(Array.from({ length: count }, (_, i) => i))
    .range([left, Math.max(left, right)])
    .paddingInner(0.3)
    .paddingOuter(0.15);
}

/** The middle of a category's band. */
export const bandCentre = (x: ScaleBand<number>, index: number) => (x(index) ?? 0) + x.bandwidth() / 2;

/** Values upward: the domain's low end at the bottom of the plot. */
export function valueScale(domain: [number, number], [bottom, top]: [number, number]): ScaleLinear<number, number> {
  return scaleLinear().domain(domain).range([bottom, top]);
}

/** From 0 to a round top over the values; 0 to 10 when nothing above 0 is drawn. */
export function zeroBasedDomain(values: readonly Value[]): [number, number] {
  const top = Math.max(0, ...values.filter(isDrawn));
  if (top === 0) return [0, 10];
  const [low, high] = scaleLinear().domain([0, top]).nice().domain();
  return [low!, high!];
}

/** The indices that carry a label when at most `count` of `total` categories may. */
export function labelledIndices(total: number, count?: number): number[] {
  const all = Array.from({ length: total }, (_, i) => i);
  if (!count || count <= 0 || total <= count) return all;
  const every = Math.ceil(total / count);
  return all.filter((i) => i % every === 0);
}

/** The path through the drawn points, in category order; skipped days are stepped over. */
export function linePath(points: readonly { x: number; y: number }[]): string {
  return (
    line<{ x: number; y: number }>()
      .x((p) => p.x)
      .y((p) => p.y)(points as { x: number; y: number }[]) ?? ''
  );
}

/** The drawn point nearest to a touch: along the category axis alone, or by distance in the plane. */
export function nearestIndex(
  points: readonly { index: number; x: number; y: number }[],
  touch: { x: number; y: number },
  by: 'x' | 'xy',
): number | undefined {
  let best: { index: number; d: number } | undefined;
  for (const p of points) {
    const d = by === 'x' ? Math.abs(p.x - touch.x) : Math.hypot(p.x - touch.x, p.y - touch.y);
    if (!best || d < best.d) best = { index: p.index, d };
  }
  return best?.index;
}
