/*
 * Lets the user choose one ARGB colour, either from a grid of swatches with their shades or from a
 * free colour field, and reports each pick to the parent at once. `initial` only seeds the state
 * when the dialog mounts; afterwards the dialog follows its own `color`. Both modes go through
 * `pick`, so the preview, the marked shade and the parent get the same value. Nothing is undone
 * here: the parent keeps or restores the colour when `onClose` or `onCancel` is called.
 */
import { IonSegment, IonSegmentButton, IonLabel } from '@ionic/react';
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { tr } from '../../i18n/tr';
import { ColorExtension } from '../../utils/ColorExtension';
import { materialShadeNames, materialSwatches, swatchOf } from './materialColors';

export interface ColorPickerDialogProps {
  /** The colour the dialog starts at (ARGB). */
  initial: number;
  /** Every colour the user picks, at once. */
  onPick: (argb: number) => void;
  /** OK, or a tap on the dimmed background: the last colour picked stays. */
  onClose: () => void;
  /** Cancel: the colour chosen before is to come back. */
  onCancel: () => void;
}

type Mode = 'primary' | 'wheel';

/** Picks a colour from the Material primary colours and their shades, or from a free colour field. */
export function ColorPickerDialog({ initial, onPick, onClose, onCancel }: ColorPickerDialogProps) {
  // Switching the mode unmounts the other half, but the colour and the swatch live up here and
  // outlast it.
  const [mode, setMode] = useState<Mode>('primary');
  // `>>> 0` makes the number unsigned, so `shade === color` can match a literal: a signed
  // -14575885 becomes 4280391411, which is 0xff2196f3.
  const [color, setColor] = useState(initial >>> 0);
  // Looked up once, at mount. With no swatch for the starting colour the shades stay out until a
  // dot is tapped.
  const [swatch, setSwatch] = useState(() => swatchOf(initial));
  const pick = (argb: number) => {
    setColor(argb);
    onPick(argb);
  };
  // Display only: the alpha is forced to opaque, 0x00123456 showing as 0xff123456, while `color`
  // keeps its own. The bitwise or gives a signed number, hence the second `>>> 0`.
  const hex = ColorExtension.css((color | 0xff000000) >>> 0);
  return (
    <div
      className="color-picker__backdrop"
      data-testid="color-picker-backdrop"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here with an inner element as target; without this
        // test each of them would close it.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="color-picker" role="dialog" aria-modal="true" aria-labelledby="color-picker-title" data-testid="color-picker">
        <h2 id="color-picker-title" className="color-picker__title">
          {tr('select_color')}
        </h2>
        <IonSegment value={mode} onIonChange={(e) => setMode(e.detail.value === 'wheel' ? 'wheel' : 'primary')}>
          <IonSegmentButton value="primary" data-testid="color-picker-primary">
            <IonLabel>{tr('color_picker_primary')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="wheel" data-testid="color-picker-wheel">
            <IonLabel>{tr('color_picker_wheel')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        {mode === 'primary' ? (
          <div className="color-picker__primary">
            <div className="color-picker__grid">
              {materialSwatches.map((s) => (
                <button
                  key={s.name}
                  type="button"
                  className={`color-picker__dot${swatch === s ? ' color-picker__dot--selected' : ''}`}
                  style={{ background: ColorExtension.css(s.primary) }}
                  aria-label={s.name}
                  data-testid={`swatch-${s.name}`}
                  onClick={() => {
                    // Kept apart from `color`, so that picking a shade leaves its family open.
                    setSwatch(s);
                    pick(s.primary);
                  }}
                />
              ))}
            </div>
            {swatch && (
              <div className="color-picker__shades">
                {swatch.shades.map((shade, i) => (
                  <button
                    key={shade}
                    type="button"
                    className={`color-picker__shade${shade === color ? ' color-picker__dot--selected' : ''}`}
                    style={{ background: ColorExtension.css(shade) }}
                    aria-label={`${swatch.name} ${materialShadeNames[i]}`}
                    data-testid={`shade-${materialShadeNames[i]}`}
                    onClick={() => pick(shade)}
                  />
                ))}
              </div>
            )}
          </div>
        ) : (
          <div className="color-picker__wheel" data-testid="color-picker-field">
            <HexColorPicker
              color={hex}
              onChange={(value) => {
                const argb = ColorExtension.fromHex(value);
                // A text that gives no colour is passed over and the last pick stands.
                if (argb !== null) pick(argb);
              }}
            />
          </div>
        )}
        <div className="color-picker__preview" style={{ background: hex }} data-testid="color-picker-preview" />
        <div className="color-picker__buttons">
          <button type="button" className="color-picker__button" data-testid="color-picker-cancel" onClick={onCancel}>
            {tr('cancel')}
          </button>
          <button type="button" className="color-picker__button" data-testid="color-picker-ok" onClick={onClose}>
            {tr('confirm')}
          </button>
        </div>
      </div>
    </div>
  );
}
