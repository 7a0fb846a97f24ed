import { arc, pie, type PieArcDatum } from 'd3-shape';

/** The circle's measures, in the units of its 200 by 200 view box. */
export const COS_GEOMETRY = {
  viewBox: 200,
  circle: { x: 100, y: 95 },
  outerRadius: 90,
  innerRadius: 86,
  currentItem: { offset: { outer: -4 } },
  label: { margin: { inner: 60, outer: 0 }, lineHeight: 1.25, iconHeight: 1.25 },
  buttonRadiusRatio: 0.32,
  button: { margin: { inner: 0, outer: 5 } },
  sliceBadgeX: 6,
} as const;

const g = COS_GEOMETRY;

export const SLICE_RADIUS = g.innerRadius + g.currentItem.offset.outer;
export const EXPLODED_RADIUS = g.innerRadius;
export const BUTTON_RADIUS = g.buttonRadiusRatio * g.innerRadius;
/** Badges sit above a slice label, below a button label (em). */
export const SLICE_BADGE_DY = -1.25 * g.label.iconHeight;
export const BUTTON_BADGE_DY = 1.1 * g.label.lineHeight;

/** Shares the full turn by weight, clockwise from −π/n, so that the first entry is centred straight up. */
export function layoutEntries<T extends object>(entries: readonly T[]): PieArcDatum<T>[] {
  const start = entries.length > 0 ? -Math.PI / entries.length : 0;
  return pie<T>()
    .sort(null)
    .value((entry) => {
      const weight = (entry as { value?: unknown }).value;
      return typeof weight === 'number' && weight > 0 ? weight : 1;
    })
    .startAngle(start)
    .endAngle(start + 2 * Math.PI)([...entries]);
}

export const wedge = (outerRadius: number) => arc<PieArcDatum<unknown>>().innerRadius(0).outerRadius(outerRadius);

const sliceLabelRing = arc<PieArcDatum<unknown>>()
  .innerRadius(g.innerRadius - g.label.margin.inner)
  .outerRadius(g.innerRadius - g.label.margin.outer);

const buttonLabelRing = arc<PieArcDatum<unknown>>()
  .innerRadius(g.button.margin.inner)
  .outerRadius(BUTTON_RADIUS - g.button.margin.outer);

export const sliceLabelAnchor = (datum: PieArcDatum<unknown>): [number, number] => sliceLabelRing.centroid(datum);
export const buttonLabelAnchor = (datum: PieArcDatum<unknown>): [number, number] => buttonLabelRing.centroid(datum);

/** The point at a clockwise-from-up angle and a distance from the centre. */
export function pointAt(angle: number, radius: number): [number, number] {
  return [radius * Math.cos(angle - Math.PI / 2), radius * Math.sin(angle - Math.PI / 2)];
}

/** The state classes of an entry: its status, "explode" for the one to do next, and alternating "primary"/"alt". */
export function stateClasses(entry: { status?: string; explode?: boolean }, index: number): string {
  return [entry.status, entry.explode ? 'explode' : undefined, index % 2 === 0 ? 'primary' : 'alt'].filter(Boolean).join(' ');
}
