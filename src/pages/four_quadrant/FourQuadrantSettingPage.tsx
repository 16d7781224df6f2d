/*
 * Shows the board's settings as sections and writes a choice straight into the stored profile. The
 * item ids link the parts: quadrantSettingSections puts them on rows, and a tap looks the id up in
 * the two style tables to find the value to store. Assigning the profile back to the storage
 * controller ends both handlers, and useProfileChanges then has the page drawn again with sections
 * rebuilt from the new values. The direction is the exception, as it is set by four picture
 * buttons inside one row.
 */
import { observer } from 'mobx-react-lite';
import { QuadrantDirection } from '../../configs/QuadrantDirection';
import { QuadrantFunctionStyle } from '../../configs/QuadrantFunctionStyle';
import { QuadrantTitleStyle } from '../../configs/QuadrantTitleStyle';
import { StorageController } from '../../controllers/StorageController';
import { translate } from '../../i18n/tr';
import { SettingItemModel } from '../../widgets/setting_list/SettingItemModel';
import { SettingItemType } from '../../widgets/setting_list/SettingItemType';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { SettingModel } from '../../widgets/setting_list/SettingModel';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { FourQuadrantFunctionWidget } from './FourQuadrantFunctionWidget';
import './FourQuadrantPage.css';

/**
 * Serves as a mask, so the picture gives only the shape and the background colour can show which
 * direction is chosen.
 */
const ballPicture = `${import.meta.env.BASE_URL}lib/assets/images/zuobiaoxi2@3x.png`;

/**
 * Shares no id with functionStyles, so a tap changes one setting at most. A new style needs its id
 * both here and in quadrantSettingSections; with the row alone, a tap would leave the setting as
 * it was.
 */
const titleStyles: Record<number, QuadrantTitleStyle> = {
  20400: QuadrantTitleStyle.SIMPLE,
  20401: QuadrantTitleStyle.CENTER,
  20402: QuadrantTitleStyle.TOP,
  20403: QuadrantTitleStyle.BOTTOM,
};
const functionStyles: Record<number, QuadrantFunctionStyle> = {
  20500: QuadrantFunctionStyle.DEFAULT,
  20501: QuadrantFunctionStyle.FLOAT,
  20502: QuadrantFunctionStyle.SIMPLE,
};
/**
 * Button order on screen, with the turn of the picture for each direction. The angles match the
 * ballAngle values of the board's layouts, so a button looks like the ball it will produce.
 */
const directions: Array<[QuadrantDirection, number]> = [
  [QuadrantDirection.leftTop, 0],
  [QuadrantDirection.rightTop, Math.PI / 2],
  [QuadrantDirection.leftBottom, (3 * Math.PI) / 2],
  [QuadrantDirection.rightBottom, Math.PI],
];

/** The sections of the page, built from the stored profile. */
export function quadrantSettingSections(): SettingModel[] {
  // The profile is read at call time, so the selected flags are a snapshot and the sections must
  // be built again after a change.
  const q = StorageController.self.profile.quadrantConfig;
  const selectable = (id: number, title: string, on: boolean, desc = '') => new SettingItemModel(id, SettingItemType.SELECTABLE, title, desc, on);
  // Within a style section the flags compare one field with different values, so no more than one
  // row is on. The CUSTOM row has no flag, since its buttons show the choice themselves.
  return [
    new SettingModel('tutorial', '', [new SettingItemModel(20600, SettingItemType.NORMAL, 'tutorial_four_quadrant')]),
    new SettingModel('style', '', [new SettingItemModel(20300, SettingItemType.CUSTOM, 'four_quadrant_direction')]),
    new SettingModel('title_style', '', [
      selectable(20400, 'simple_style', q.titleStyle === QuadrantTitleStyle.SIMPLE),
      selectable(20401, 'center_title_style', q.titleStyle === QuadrantTitleStyle.CENTER),
      selectable(20402, 'top_title_style', q.titleStyle === QuadrantTitleStyle.TOP),
      selectable(20403, 'bottom_title_style', q.titleStyle === QuadrantTitleStyle.BOTTOM),
    ]),
    new SettingModel('feature_style', '', [
      selectable(20500, 'default', q.functionStyle === QuadrantFunctionStyle.DEFAULT),
      selectable(20501, 'float', q.functionStyle === QuadrantFunctionStyle.FLOAT),
      selectable(20502, 'simple_style', q.functionStyle === QuadrantFunctionStyle.SIMPLE, 'minimalism_hint'),
    ]),
  ];
}

/** How the board looks: the corner of the important-and-urgent quadrant, the titles and the feature bar. */
export const FourQuadrantSettingPage = observer(function FourQuadrantSettingPage() {
  // Called only for its effect of drawing the page again when the profile changes; the returned
  // value is not needed.
  useProfileChanges();
  const navigator = useAppNavigator();
  const storage = StorageController.self;
  const q = storage.profile.quadrantConfig;

  const onTap = (item: SettingItemModel) => {
    const profile = storage.profile;
    // An id outside a table gives undefined, and the checks below compare with exactly that, so a
    // style whose value is 0 would still be stored. Tapping 20402 finds TOP here and nothing in
    // functionStyles, so only titleStyle changes.
    const title = titleStyles[item.id];
    const feature = functionStyles[item.id];
    if (title !== undefined) profile.quadrantConfig.titleStyle = title;
    if (feature !== undefined) profile.quadrantConfig.functionStyle = feature;
    if (item.id === 20600) navigator.push('CommonWebPage', { doc: 'tutorial_four_quadrant' });
    // The edits above are made on the profile object itself; this assignment is what passes them
    // to the storage controller. setDirection ends the same way.
    storage.profile = profile;
  };
  const setDirection = (direction: QuadrantDirection) => {
    const profile = storage.profile;
    profile.quadrantConfig.quadrantDirection = direction;
    storage.profile = profile;
  };

  // One element for the single CUSTOM row, handed to it as its trailing part in the list below.
  const directionButtons = (
    <span className="fq-setting__direction">
      {directions.map(([direction, turn]) => {
        const chosen = q.quadrantDirection === direction;
        return (
          <button
            key={direction}
            type="button"
            aria-pressed={chosen}
            aria-label={QuadrantDirection[direction]}
            data-testid={`fq-direction-${QuadrantDirection[direction]}`}
            onClick={(e) => {
              // The buttons sit inside a row that has its own onTap, so the click ends here and
              // only the direction is set.
              e.stopPropagation();
              setDirection(direction);
            }}
          >
            <span
              style={{
                background: chosen ? 'var(--ion-color-primary)' : 'var(--app-unselected-color, #9E9E9E)',
                maskImage: `url("${ballPicture}")`,
                WebkitMaskImage: `url("${ballPicture}")`,
                transform: `rotate(${turn}rad)`,
              }}
            />
          </button>
        );
      })}
    </span>
  );

  // Rows are indexed within their own section, and section headers double as React keys, so they
  // must stay distinct. The filter card appears only while the simple feature style is chosen.
  return (
    <PushedPageFrame title={translate('four_quadrant_setting')} testId="four-quadrant-setting-page">
      <div style={{ paddingBottom: 30 }}>
        {quadrantSettingSections().map((section) => (
          <section key={section.header}>
            <div className="fq-setting__header">{translate(section.header)}</div>
            {section.items.map((item, i) => (
              <SettingListItemWidget key={item.id} index={i} item={item} onTap={onTap} customTrailing={item.type === SettingItemType.CUSTOM ? directionButtons : undefined} />
            ))}
          </section>
        ))}
        {q.functionStyle === QuadrantFunctionStyle.SIMPLE && (
          <div className="fq-setting__card" data-testid="fq-setting-filters">
            <FourQuadrantFunctionWidget inSettingPage />
          </div>
        )}
      </div>
    </PushedPageFrame>
  );
});

export default FourQuadrantSettingPage;
