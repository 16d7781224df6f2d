import { QuadrantDirection } from '../../configs/QuadrantDirection';
import { TaskLevel } from '../../parse/model/TaskLevel';
import { graphemes } from '../../utils/graphemes';

const { IMP_UGT, IMP_NO_UGT, UGT_NO_IMP, NO_IMP_NO_UGT } = TaskLevel;

/**
 * The quadrant at each position (0 top-left, 1 top-right, 2 bottom-left, 3 bottom-right) and the
 * ball's clockwise turn, by the corner of the important-and-urgent quadrant. The four layouts
 * mirror each other: important-not-urgent shares its row, urgent-not-important its column.
 */
export const quadrantLayouts: Readonly<Record<QuadrantDirection, { levels: readonly TaskLevel[]; ballAngle: number }>> = {
  [QuadrantDirection.leftTop]: { levels: [IMP_UGT, IMP_NO_UGT, UGT_NO_IMP, NO_IMP_NO_UGT], ballAngle: 0 },
  [QuadrantDirection.rightTop]: { levels: [IMP_NO_UGT, IMP_UGT, NO_IMP_NO_UGT, UGT_NO_IMP], ballAngle: Math.PI / 2 },
  [QuadrantDirection.leftBottom]: { levels: [UGT_NO_IMP, NO_IMP_NO_UGT, IMP_UGT, IMP_NO_UGT], ballAngle: (3 * Math.PI) / 2 },
  [QuadrantDirection.rightBottom]: { levels: [NO_IMP_NO_UGT, UGT_NO_IMP, IMP_NO_UGT, IMP_UGT], ballAngle: Math.PI },
};

/** The inner corner of each position's region: where it meets the centre point. */
export const innerCorners = ['bottomRight', 'bottomLeft', 'topRight', 'topLeft'] as const;

/**
 * The two-line label of a circular filter button: English words one per line; any other text of
 * three or more characters as its first two characters over the next one or two. Cut by whole
 * characters, so a character outside the basic plane or an emoji is never split.
 */
export function circleLabel(text: string): string {
  if (/^[\w\s]+$/.test(text)) return text.replace(/ /g, '\n');
  const chars = graphemes(text);
  if (chars.length < 3) return text;
  return `${chars.slice(0, 2).join('')}\n${chars.slice(2, 4).join('')}`;
}
