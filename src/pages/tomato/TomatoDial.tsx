/*
 * Draws a focus group as an SVG clock face and keeps no state: the picture follows from the props
 * alone. Minutes become an angle, the angle a point, and two points an arc, so the ranges, scale
 * numbers and needle share one mapping and stay aligned.
 */
import type { DialRange } from './tomatoDial';
import { scaleSteps } from './tomatoDial';

export interface TomatoDialProps {
  /** Side of the square the dial is drawn in, px. */
  size: number;
  totalMinutes: number;
  ranges: DialRange[];
  /** Where the needle points, in minutes. */
  needle: number;
  workLabel: string;
  restLabel: string;
}

const GREEN = '#2ECC71';
const PRIMARY = 'var(--ion-color-primary, #3880ff)';

/** The radial dial: a clockwise scale from the top, a range per period, a needle with its knob. */
export function TomatoDial({ size, totalMinutes, ranges, needle, workLabel, restLabel }: TomatoDialProps) {
  const c = size / 2;
  const room = size / 2;
  const radius = room * 0.7;
  const band = room * 0.15;
  // Radius of the band's centre line: 5 is half the ring's stroke of 10, and 2 is a gap. With size
  // 200, radius is 70 and band 15, giving 55.5; the band's outer edge is at 63, inside the ring's
  // inner edge at 65.
  const bandMid = radius - 5 - band / 2 - 2;
  // A total of 0 would make the angle a division by zero, so 1 stands in.
  const total = totalMinutes > 0 ? totalMinutes : 1;
  const angle = (m: number) => (Math.min(Math.max(m, 0), total) / total) * 2 * Math.PI;
  const point = (m: number, r: number) => {
    const a = angle(m);
    // Sine for x and minus cosine for y put minute 0 at the top and run clockwise: 7.5 of 30
    // minutes is a quarter turn, the point (c + r, c).
    return [c + r * Math.sin(a), c - r * Math.cos(a)] as const;
  };
  const arc = (from: number, to: number, r: number) => {
    const [x0, y0] = point(from, r);
    const [x1, y1] = point(to, r);
    // SVG needs to be told when an arc spans more than half a turn; otherwise it draws the shorter
    // way round. 25 of 30 minutes is 300 degrees, so the flag is 1.
    const large = angle(to) - angle(from) > Math.PI ? 1 : 0;
    return `M ${x0} ${y0} A ${r} ${r} 0 ${large} 1 ${x1} ${y1}`;
  };
  const [nx, ny] = point(needle, radius * 0.78);
  const [tx, ty] = point(needle + total / 2, radius * 0.18);
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="img" aria-label="dial" data-testid="tomato-dial">
      <circle cx={c} cy={c} r={radius} fill="none" stroke="var(--app-divider-color, #ccc)" strokeWidth={10} strokeLinecap="round" />
      {ranges.map((r, i) => {
        const [lx, ly] = point((r.from + r.to) / 2, bandMid);
        return (
          <g key={i} data-range={r.kind}>
            <path d={arc(r.from, r.to, bandMid)} fill="none" stroke={r.kind === 'work' ? PRIMARY : GREEN} strokeWidth={band} />
            <text x={lx} y={ly} fontSize={12} fill="#fff" textAnchor="middle" dominantBaseline="central">
              {r.kind === 'work' ? workLabel : restLabel}
            </text>
          </g>
        );
      })}
      {scaleSteps(totalMinutes).map((m) => {
        const [x, y] = point(m, radius + 18);
        return (
          <text key={m} x={x} y={y} fontSize={12} fill="currentColor" textAnchor="middle" dominantBaseline="central" opacity={0.7}>
            {m}
          </text>
        );
      })}
      <line x1={tx} y1={ty} x2={nx} y2={ny} stroke={PRIMARY} strokeWidth={5} strokeLinecap="round" data-testid="tomato-needle" />
      <circle cx={c} cy={c} r={9} fill={GREEN} />
    </svg>
  );
}
