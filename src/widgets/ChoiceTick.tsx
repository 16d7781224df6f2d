import { IconUtils } from '../utils/IconUtils';

/** The tick box of a choice row, one look everywhere: in the theme colour when chosen, grey when not. */
export function ChoiceTick({ checked, size = 30 }: { checked: boolean; size?: number }) {
  return IconUtils.icon(
    checked ? 'check_box' : 'check_box_outline_blank',
    checked ? 'var(--ion-color-primary)' : 'var(--app-unselected-color, #9E9E9E)',
    size,
  );
}
