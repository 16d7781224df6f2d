/*
 * Lists the languages the locale controller offers and stores the tapped one's code back in it.
 * The page keeps no selection of its own: a row is ticked when its code equals the controller's
 * current language, read again at each render.
 */
import { observer } from 'mobx-react-lite';
import { LocaleController } from '../../controllers/LocaleController';
import { translate } from '../../i18n/tr';
import { ChoiceTick } from '../../widgets/ChoiceTick';
import { ListItemDividerContainer } from '../../widgets/ListItemDividerContainer';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';

/** The choice of the interface language. */
export const LanguagePage = observer(function LanguagePage() {
  const locale = LocaleController.self;
  const current = locale.language;
  const choose = (code: string) => {
    // This sets `locale`, while the ticks compare with `language`; a tick moves once the
    // controller reports the new code there.
    locale.locale = code;
  };
  return (
    <PushedPageFrame title={translate('language')} testId="language-page">
      {locale.languages.map((lang, i) => (
        <ListItemDividerContainer key={lang.code} index={i} height={50}>
          <div
            className="choice-row"
            role="button"
            tabIndex={0}
            data-testid={`language-${lang.code}`}
            onClick={() => choose(lang.code)}
            style={{ display: 'flex', alignItems: 'center', height: '100%', padding: '0 12px 0 16px', cursor: 'pointer' }}
          >
            <span style={{ flex: 1, fontSize: 14 }}>{lang.label}</span>
            <button
              type="button"
              aria-pressed={current === lang.code}
              aria-label={lang.label}
              style={{ border: 0, background: 'transparent', padding: 0, display: 'inline-flex' }}
              onClick={(e) => {
                // The button lies inside the clickable row. Without this, one tap on the tick
                // would bubble up and run choose twice.
                e.stopPropagation();
                choose(lang.code);
              }}
            >
              <ChoiceTick checked={current === lang.code} />
            </button>
          </div>
        </ListItemDividerContainer>
      ))}
    </PushedPageFrame>
  );
});

export default LanguagePage;
