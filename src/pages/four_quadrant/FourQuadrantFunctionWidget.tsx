/*
 * Draws the board's row of circular filter buttons and passes each choice on to the shared
 * controller. The drop-downs know only labels and indexes; the constant lists and the controller's
 * tag items turn an index back into a value. A choice is first set on the controller, then saved
 * to the profile if it is one that is kept, and then the lists are read again. As an observer the
 * row redraws when the controller's filter values change.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { QuadrantFunctionStyle } from '../../configs/QuadrantFunctionStyle';
import { ShowDoneTasks } from '../../configs/ShowDoneTasks';
import { ShowRepeat } from '../../configs/ShowRepeat';
import { ShowTimeScope } from '../../configs/ShowTimeScope';
import { StorageController } from '../../controllers/StorageController';
import { translate } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { CircleButton } from '../../widgets/CircleButton';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { FourQuadrantController } from './FourQuadrantController';
import { circleLabel } from './quadrantLayout';

/**
 * The position in this list is the index the menu reports back, and the unfiltered value must stay
 * first, because index 0 is drawn in the plain colour.
 */
const timeScopes = [ShowTimeScope.all, ShowTimeScope.before, ShowTimeScope.today, ShowTimeScope.after];
/**
 * The same holds here: the value for all tasks comes first, and labels and choices are both looked
 * up by position.
 */
const repeats = [ShowRepeat.ALL, ShowRepeat.NEVER, ShowRepeat.DAY, ShowRepeat.WEEK, ShowRepeat.MONTH, ShowRepeat.YEAR];

const activeColour = 'var(--ion-color-primary)';
const plainColour = 'var(--app-text-color, #333333)';
/** A choice other than the first of its list marks an active filter. */
const colourOf = (index: number) => (index > 0 ? activeColour : plainColour);

interface Entry {
  text: string;
  /** A square box for each entry (the repeat menu). */
  box?: number;
}

interface CircleDropdownProps {
  label: string;
  /**
   * Index into the entries; above 0 the label takes the active colour.
   */
  chosen: number;
  entries: Entry[];
  onChoose: (index: number) => void;
  testId: string;
  name: string;
}

/** A drop-down in a 50 × 50 circular card: the choice as its short label, a menu with rounded corners. */
function CircleDropdown({ label, chosen, entries, onChoose, testId, name }: CircleDropdownProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  // Null until the menu has been measured for the first time; until then it is rendered hidden,
  // since its size is needed to place it.
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  // A layout effect runs after the menu is in the document but before the browser paints, so the
  // menu is not seen jumping from a provisional place.
  useLayoutEffect(() => {
    if (!open) return;
    const a = anchor.current?.getBoundingClientRect();
    const m = menu.current;
    if (!a || !m) return;
    const w = m.offsetWidth;
    // The 16 leaves a margin of 8 px above and below when the menu is taller than the window.
    const h = Math.min(m.offsetHeight, window.innerHeight - 16);
    // Centres the menu on the card, then clamps it. In a 400 px window a 200 px menu over a 50 px
    // card at 10 would start at 10 + 25 - 100 = -65 and is moved to 8; over a card at 340 it would
    // start at 265 and is moved to 192. The outer maximum wins if the menu is wider than the
    // window, so its left edge stays visible.
    const left = Math.max(8, Math.min(window.innerWidth - w - 8, a.left + a.width / 2 - w / 2));
    // open over the card, kept on screen
    const top = Math.max(8, Math.min(window.innerHeight - h - 8, a.top + a.height / 2 - h / 2));
    setPlace({ left, top });
  }, [open]);
  return (
    <div ref={anchor} className="fq-dropdown" data-testid={testId}>
      <CircleButton colour="var(--app-card-color, #FFFFFF)" onPressed={() => setOpen(true)} label={name}>
        <span className="fq-dropdown__label" style={{ color: colourOf(chosen) }}>
          {label}
        </span>
      </CircleButton>
      {open &&
        createPortal(
          <div className="fq-menu__backdrop" data-testid={`${testId}-menu`} onClick={() => setOpen(false)}>
            <div
              ref={menu}
              className="fq-menu"
              role="menu"
              style={{ left: place?.left ?? 0, top: place?.top ?? 0, visibility: place ? 'visible' : 'hidden' }}
              onClick={(e) => e.stopPropagation()}
            >
              {entries.map((entry, i) => (
                <button
                  key={`${i}-${entry.text}`}
                  type="button"
                  role="menuitemradio"
                  aria-checked={i === chosen}
                  className="fq-menu__entry"
                  style={{ color: colourOf(i), width: entry.box, height: entry.box }}
                  onClick={() => {
                    setOpen(false);
                    onChoose(i);
                  }}
                >
                  {entry.text}
                </button>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </div>
  );
}

/** The board's filter row: done-task toggle, time scope, repeat, tag, and the settings button. */
export const FourQuadrantFunctionWidget = observer(function FourQuadrantFunctionWidget({ inSettingPage }: { inSettingPage: boolean }) {
  useProfileChanges();
  const navigator = useAppNavigator();
  // Looked up once, on the first render; the row keeps this instance for as long as it is mounted.
  const [controller] = useState(() => FourQuadrantController.self);
  const style = StorageController.self.profile.quadrantConfig.functionStyle;
  // The simple style puts the row on the settings page and every other style puts it on the board,
  // so for a given style it appears in one of the two places.
  const shown = inSettingPage ? style === QuadrantFunctionStyle.SIMPLE : style !== QuadrantFunctionStyle.SIMPLE;
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!shown) return <div className="fq-filters" />;

  const time = controller.timeDDValue;
  const repeat = controller.repeatDDValue;
  // A tag that is not in the list gives -1, which is raised to 0 and so shown as no filter.
  const tagIndex = Math.max(0, controller.tagItems.indexOf(controller.tagDDValue));
  const hidden = controller.showDoneTasks === ShowDoneTasks.HideDoneTasks;
  return (
    <div className="fq-filters" data-testid="fq-filters">
      <CircleButton colour="var(--app-card-color, #FFFFFF)" onPressed={() => controller.updateShowDoneTasks()} testId="fq-done-toggle" label={controller.titleForShowDoneTasks}>
        <span className="fq-dropdown__label" style={{ color: hidden ? activeColour : plainColour }}>
          {circleLabel(controller.titleForShowDoneTasks)}
        </span>
      </CircleButton>
      <CircleDropdown
        testId="fq-time"
        name={controller.timeScopeTitle(time)}
        label={circleLabel(controller.timeScopeTitle(time))}
        chosen={timeScopes.indexOf(time)}
        entries={timeScopes.map((t) => ({ text: controller.timeScopeTitle(t) }))}
        onChoose={(i) => {
          // The value must be set before the save, because the save copies it from the controller
          // into the profile, and the store read takes its time scope from there.
          controller.setTimeDDValue(timeScopes[i]);
          controller.updateShowTimeScope();
          // The save sets off a reload too. The two may overlap, and the controller drops one that
          // finishes after a newer one has published.
          void controller.loadFourQuadrantList();
        }}
      />
      <CircleDropdown
        testId="fq-repeat"
        name={controller.repeatTitle(repeat)}
        label={circleLabel(controller.repeatTitle(repeat))}
        chosen={repeats.indexOf(repeat)}
        entries={repeats.map((r) => ({ text: controller.repeatTitle(r), box: 100 }))}
        onChoose={(i) => {
          // Same order as for the time scope: set, save, then read again.
          controller.setRepeatDDValue(repeats[i]);
          controller.updateQuadrantRepeat();
          void controller.loadFourQuadrantList();
        }}
      />
      <CircleDropdown
        testId="fq-tag"
        name={controller.tagDDValue}
        label={circleLabel(controller.tagDDValue)}
        chosen={tagIndex}
        entries={controller.tagItems.map((t) => ({ text: t }))}
        onChoose={(i) => {
          // The tag is not kept in the profile, so no save triggers a reload and this explicit one
          // is what applies the filter.
          controller.setTagDDValue(controller.tagItems[i]);
          void controller.loadFourQuadrantList();
        }}
      />
      {inSettingPage ? (
        <div className="fq-filters__placeholder" />
      ) : (
        <CircleButton
          colour="var(--app-card-color, #FFFFFF)"
          onPressed={() => navigator.push('FourQuadrantSettingPage')}
          label={translate('four_quadrant_setting')}
          testId="fq-settings"
        >
          {IconUtils.icon('settings', plainColour, 24)}
        </CircleButton>
      )}
    </div>
  );
});
