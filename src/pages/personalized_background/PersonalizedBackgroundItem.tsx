/*
 * Draws one tile of the picture grid from a stored path and its position. useBackgroundUrl turns
 * the path into a drawable address, and the tile has no image while that is null. Taps go straight
 * to the controller: the picture selects by path, while the cross deletes by index, so the index
 * must match the controller's current image order.
 */
import { observer } from 'mobx-react-lite';
import { ThemeController } from '../../controllers/ThemeController';
import { IconUtils } from '../../utils/IconUtils';
import { builtInBackgrounds, type PersonalizedBackgroundController } from './PersonalizedBackgroundController';
import { useBackgroundUrl } from './useBackgroundUrl';

export interface PersonalizedBackgroundItemProps {
  path: string;
  index: number;
  controller: PersonalizedBackgroundController;
  /** The chosen picture's path (the page passes it at every redraw). */
  selected: string;
}

/** One tile of the picture page: the picture, its title strip, and the tick or the cross. */
export const PersonalizedBackgroundItem = observer(function PersonalizedBackgroundItem({ path, index, controller, selected }: PersonalizedBackgroundItemProps) {
  const url = useBackgroundUrl(path);
  const dark = ThemeController.self.isDark;
  // The built-ins fill the front of the list, so position alone tells them from the user's own
  // pictures: with five of them, index 4 is built in and index 5 is not.
  const builtIn = index < builtInBackgrounds.length;
  const chosen = selected === path;
  // The tick wins over the cross, so the chosen picture cannot be deleted from its tile; a
  // built-in that is not chosen carries no mark.
  const mark = chosen ? 'done' : builtIn ? null : 'close';
  return (
    <div className="bg-tile" data-testid={`bg-tile-${index}`} data-chosen={chosen ? 'true' : 'false'}>
      <button type="button" className="bg-tile__picture" onClick={() => controller.selectImage(path)} aria-label={controller.imageTitle(index) || `picture ${index + 1}`}>
        {url && <img src={url} alt="" draggable={false} />}
      </button>
      {builtIn && (
        <div className="bg-tile__strip" style={{ background: dark ? 'rgba(255,255,255,0.59)' : 'rgba(0,0,0,0.59)', color: dark ? '#303030' : '#ffffff' }}>
          {controller.imageTitle(index)}
        </div>
      )}
      {mark === 'done' && (
        <span className="bg-tile__mark" data-testid={`bg-tick-${index}`}>
          {IconUtils.icon('check', '#000000', 20)}
        </span>
      )}
      {mark === 'close' && (
        <button type="button" className="bg-tile__mark bg-tile__mark--button" data-testid={`bg-delete-${index}`} aria-label="delete" onClick={() => controller.deleteImage(index)}>
          {IconUtils.icon('close', '#000000', 20)}
        </button>
      )}
    </div>
  );
});
