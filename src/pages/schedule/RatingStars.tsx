/*
 * Draws a rating as five stars in a row or a column. The value is first rounded to what can be
 * drawn, then each position takes its share of it as a fill from 0 to 1, which the star turns into
 * the width of a clip over its filled shape. With a change handler each star is a radio button
 * that reports its number; without one the whole is a single image for screen readers. It holds no
 * rating of its own, so a tap shows only when the parent passes the new value back.
 */
import { useId } from 'react';

export interface RatingStarsProps {
  value: number;
  /** Star size in px. */
  size: number;
  /** Space on each side of a star. */
  gap?: number;
  vertical?: boolean;
  /** Half stars drawn (read-only display). */
  allowHalf?: boolean;
  /** Tapping a star sets that many; none: read-only. */
  onChange?: (value: number) => void;
  testId?: string;
}

const starPath = 'M12 2.6l2.8 6 6.5.7-4.9 4.4 1.4 6.5L12 16.9l-5.8 3.3 1.4-6.5-4.9-4.4 6.5-.7z';

function Star({ fill, size }: { fill: number; size: number }) {
  // Ids are shared by the whole page: with one fixed id, every star would be cut by the same clip.
  const clip = useId();
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <defs>
        <clipPath id={clip}>
          <rect x="0" y="0" width={24 * fill} height="24" />
        </clipPath>
      </defs>
      <path d={starPath} fill="var(--ion-color-primary)" clipPath={`url(#${clip})`} />
      <path d={starPath} fill="none" stroke="var(--ion-color-primary)" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/** Five stars, whole or half, read-only or tappable. */
export function RatingStars({ value, size, gap = 0, vertical = false, allowHalf = false, onChange, testId }: RatingStarsProps) {
  // Doubling, rounding and halving gives the nearest half: 3.25 becomes 6.5, then 7, then 3.5.
  // Without halves it is 3.
  const shown = allowHalf ? Math.round(value * 2) / 2 : Math.round(value);
  // a column reads from the bottom up, as a gauge
  const order = vertical ? [4, 3, 2, 1, 0] : [0, 1, 2, 3, 4];
  return (
    <div
      className="rating-stars"
      data-testid={testId}
      data-value={shown}
      role={onChange ? 'radiogroup' : 'img'}
      aria-label={`${shown} / 5`}
      style={{ display: 'flex', flexDirection: vertical ? 'column' : 'row', alignItems: 'center' }}
    >
      {order.map((i) => {
        // For 3.5 shown, star 3 gets 0.5, and star 4 gets -0.5, which is cut to 0.
        const fill = Math.max(0, Math.min(1, shown - i));
        const star = <Star fill={fill} size={size} />;
        if (!onChange) {
          return (
            <span key={i} style={{ padding: vertical ? `${gap}px 0` : `0 ${gap}px` }}>
              {star}
            </span>
          );
        }
        return (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={shown === i + 1}
            aria-label={`${i + 1}`}
            data-star={i + 1}
            className="rating-stars__star"
            style={{ padding: `0 ${gap}px`, border: 0, background: 'transparent', lineHeight: 0 }}
            onClick={(e) => {
              // The tap ends here, so a clickable parent does not react to it as well.
              e.stopPropagation();
              onChange(i + 1);
            }}
          >
            {star}
          </button>
        );
      })}
    </div>
  );
}
