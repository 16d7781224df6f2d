/*
 * Draws the banner's settings page and the text component it uses for its preview. Every control
 * writes to the controller, whose observed values make the page render again, and that render
 * hands the preview a new key. The speed, flicker and colour choices are passed on as plain list
 * positions, so the order of the labels and colours must match the enums behind them. Tapping a
 * choice, the preview or the empty page area also takes the focus off the text field.
 */
import { IonButton, IonTextarea } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { translate } from '../../i18n/tr';
import { ColorExtension } from '../../utils/ColorExtension';
import { IconUtils } from '../../utils/IconUtils';
import { UIUtils } from '../../utils/UIUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { AutoScrollBlinkingTextWidget } from './AutoScrollBlinkingTextWidget';
import type { BarrageController } from './BarrageController';
import { TextScrollMode } from './TextScrollMode';
import { choiceLabelKeys, panelColors } from './barrageChoices';
import { useBarrageController } from './useBarrageController';
import './Barrage.css';

const unfocus = () => {
  // `activeElement` can be null or an element that is not an `HTMLElement`, hence the check before
  // `blur`.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
};

/** The banner text as both pages draw it; a new key at every build starts it afresh. */
export function BarrageText({ controller, fontSize, build }: { controller: BarrageController; fontSize: number; build: number }) {
  // The text starts in its own colour and fades to the panel's background, so at the far end of
  // each fade it blends into the panel. This component is not an observer: a change reaches it
  // only when its parent renders again, so the parent must itself read the settings that matter.
  const [background, text] = controller.panelColor;
  return (
    <AutoScrollBlinkingTextWidget
      key={build}
      content={controller.barrageText}
      textStyle={{ color: text, fontSize, fontWeight: 700 }}
      textDirection="ltr"
      scrollMode={TextScrollMode.endless}
      scrollSpeed={controller.textVelocity}
      blinkDuration={controller.textStrobe}
      blinkColor={background}
    />
  );
}

/** The banner's settings: text, speed, flicker and colour, with a live preview. */
export const BarragePage = observer(function BarragePage() {
  const controller = useBarrageController();
  const navigator = useAppNavigator();
  // A ref, because raising a state value during render would ask for yet another render. The count
  // grows with every render, so even typing a trailing space, which leaves the trimmed banner text
  // alone, remounts the preview and starts its scroll and fade from the beginning.
  const build = useRef(0);
  build.current += 1;
  const [background] = controller.panelColor;

  // The preview's aspect ratio puts the screen height first, giving a screen lying on its side:
  // 800 high by 400 wide makes a box twice as wide as it is high.
  return (
    <PushedPageFrame title={translate('barrage')} testId="barrage-page">
      <div
        className="barrage-body"
        onClick={(e) => {
          // Clicks on children bubble up to here as well. Without the comparison, a tap into the
          // text field would take its focus away again at once.
          if (e.target === e.currentTarget) unfocus();
        }}
      >
        <div
          className="barrage-preview"
          data-testid="barrage-preview"
          style={{ background: ColorExtension.css(background), aspectRatio: `${UIUtils.screenHeight} / ${UIUtils.screenWidth}` }}
          onClick={unfocus}
        >
          <BarrageText controller={controller} fontSize={controller.previewFontSize} build={build.current} />
        </div>

        <IonTextarea
          className="barrage-field"
          data-testid="barrage-field"
          label={translate('barrage_content')}
          labelPlacement="floating"
          fill="outline"
          placeholder={controller.barrageText}
          value={controller.editingText}
          maxlength={50}
          counter
          autoGrow
          rows={1}
          enterkeyhint="done"
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Stops the textarea from adding a line break; Enter ends the editing instead.
              e.preventDefault();
              unfocus();
            }
          }}
          onIonInput={(e) => controller.setEditingText(e.detail.value ?? '')}
        />

        <IonButton
          className="barrage-play"
          data-testid="barrage-play"
          expand="block"
          onClick={() => {
            // Ends the editing first, so that the field does not keep the focus when the play page
            // is pushed.
            unfocus();
            navigator.push('BarragePlayPage');
          }}
        >
          {translate('fullscreen_play')}
        </IonButton>

        <ChoiceRow
          label={translate('scroll_speed')}
          testId="barrage-speed"
          selected={controller.textVelocitySelectedList}
          onChoose={(i) => controller.setVelocityType(i)}
        />
        <ChoiceRow
          label={translate('flicker_frequency')}
          testId="barrage-strobe"
          selected={controller.textStrobeSelectedList}
          onChoose={(i) => controller.setStrobeType(i)}
        />

        <div className="barrage-row" onClick={(e) => e.target === e.currentTarget && unfocus()}>
          <span className="barrage-row__label">{translate('colour')}</span>
          <div className="barrage-swatches" data-testid="barrage-colors">
            {panelColors.map(([fill], i) => {
              const chosen = controller.panelColorSelectedList[i];
              // Relies on white being the last entry of `panelColors`; a colour added after it
              // would take over the outline and the dark tick.
              const white = i === panelColors.length - 1;
              // The tick is drawn on every swatch and is fully transparent (alpha 0) on those not
              // chosen. A chosen swatch has a white tick unless the last flag is set: with
              // position 1 chosen it is 0xffffffff, with the last one 0xff303030, which stays
              // visible on white.
              const tick = chosen ? (controller.panelColorSelectedList.at(-1) ? 0xff303030 : 0xffffffff) : 0x00000000;
              return (
                <button
                  key={i}
                  type="button"
                  className={`barrage-swatch${white ? ' barrage-swatch--outlined' : ''}`}
                  style={{ background: ColorExtension.css(fill) }}
                  aria-pressed={chosen}
                  aria-label={`colour ${i}`}
                  onClick={() => {
                    unfocus();
                    // The position is used directly as the `PanelColorType` value.
                    controller.setPanelColorType(i);
                  }}
                >
                  {IconUtils.icon('check', tick, 12)}
                </button>
              );
            })}
          </div>
        </div>
      </div>
    </PushedPageFrame>
  );
});

/**
 * One row of toggles, used for both speed and flicker with the same labels. Position is the only
 * link between a label, its flag in `selected` and the value given to `onChoose`: pressing the
 * second toggle sends 1. The flags arrive as a finished array read by the page, so the row needs
 * no observer of its own.
 */
function ChoiceRow({ label, testId, selected, onChoose }: { label: string; testId: string; selected: boolean[]; onChoose: (i: number) => void }) {
  return (
    <div className="barrage-row">
      <span className="barrage-row__label">{label}</span>
      <div className="barrage-toggles" data-testid={testId} role="group">
        {choiceLabelKeys.map((key, i) => (
          <button
            key={key}
            type="button"
            className={`barrage-toggle${selected[i] ? ' barrage-toggle--on' : ''}`}
            aria-pressed={selected[i]}
            onClick={() => {
              // Not every browser moves the focus to a pressed button, so the field is blurred
              // explicitly.
              unfocus();
              onChoose(i);
            }}
          >
            {translate(key)}
          </button>
        ))}
      </div>
    </div>
  );
}

export default BarragePage;
