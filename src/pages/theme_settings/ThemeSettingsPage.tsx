/*
 * Shows the theme mode and the theme colour as two lists of tickable rows. A controller made for
 * this page supplies the rows, says which one is checked and takes the taps. A tap on a colour row
 * may ask for the free picker; the page then holds an open flag and draws the dialog into the
 * document body. Confirming or cancelling tells the controller first and then drops the flag.
 */
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { ThemeController } from '../../controllers/ThemeController';
import { tr } from '../../i18n/tr';
import { ChoiceTick } from '../../widgets/ChoiceTick';
import { ListItemDividerContainer } from '../../widgets/ListItemDividerContainer';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { ColorPickerDialog } from './ColorPickerDialog';
import { ThemeSettingsController } from './ThemeSettingsController';
import './ThemeSettingsPage.css';

interface RowProps {
  index: number;
  title: string;
  checked: boolean;
  testId: string;
  onTap: () => void;
}

const CheckRow = observer(function CheckRow({ index, title, checked, testId, onTap }: RowProps) {
  // The tick is a button inside a row that is clickable itself. Without stopping the click here it
  // would bubble up to the row and `onTap` would run twice for one tap.
  const tapBox = (e: MouseEvent) => {
    e.stopPropagation();
    onTap();
  };
  return (
    <ListItemDividerContainer index={index} height={50}>
      <div className="theme-settings__row" role="button" tabIndex={0} data-testid={testId} aria-checked={checked} onClick={onTap}>
        <span className="theme-settings__label">{title}</span>
        <button type="button" className="theme-settings__box" aria-label={title} aria-pressed={checked} onClick={tapBox}>
          <ChoiceTick checked={checked} />
        </button>
      </div>
    </ListItemDividerContainer>
  );
});

/** The theme mode and the theme colour, with a free colour picker. */
export const ThemeSettingsPage = observer(function ThemeSettingsPage() {
  const theme = ThemeController.self;
  // The lazy initialiser builds the controller once per mount, so it stays the same object while
  // the picker opens and closes; a plain `new` here would make another at each render.
  const [page] = useState(() => new ThemeSettingsController(theme));
  const [picking, setPicking] = useState(false);
  return (
    <PushedPageFrame title={tr('theme_style')} testId="theme-settings-page">
      <div className="theme-settings">
        <h2 className="theme-settings__heading">{tr('theme_mode')}</h2>
        {page.modes.map((row, i) => (
          <CheckRow
            key={row.mode}
            index={i}
            title={row.title}
            checked={page.isModeChecked(row)}
            testId={`theme-mode-${i}`}
            onTap={() => page.chooseMode(row)}
          />
        ))}
        <h2 className="theme-settings__heading">{tr('theme_color')}</h2>
        {page.colors.map((row, i) => (
          <CheckRow
            key={row.value}
            index={i}
            title={row.title}
            checked={page.isColorChecked(row)}
            testId={`theme-color-${i}`}
            onTap={() => {
              // The controller decides whether this colour needs the dialog: only a true result
              // opens it, so a row that gives false leaves the page as it is.
              if (page.chooseColor(row)) setPicking(true);
            }}
          />
        ))}
      </div>
      {picking &&
        // over the whole screen, app bar included
        createPortal(
          <ColorPickerDialog
            initial={theme.themeColorValue}
            onPick={(argb) => page.pickColor(argb)}
            onClose={() => {
              page.closePicker();
              setPicking(false);
            }}
            onCancel={() => {
              page.cancelPicker();
              setPicking(false);
            }}
          />,
          document.body,
        )}
    </PushedPageFrame>
  );
});

export default ThemeSettingsPage;
