/*
 * Draws rows from the registered controller's observable list and hands a tap back as a row index.
 * The controller loads the list asynchronously, so the page starts without rows and redraws as an
 * observer once the list or choice changes; a failed load leaves it empty.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../../i18n/tr';
import { DependencyRegistry } from '../../../initiator/DependencyRegistry';
import { ChoiceTick } from '../../../widgets/ChoiceTick';
import { PushedPageFrame } from '../../main_tab/PushedPageFrame';
import { BellsController } from './BellsController';
import './BellsPage.css';

/** The focus sounds: one row per entry, the chosen one ticked; a tap chooses and previews it. */
export const BellsPage = observer(function BellsPage() {
  // The initializer form builds and registers the controller on mount; a plain argument would
  // construct another one on every render.
  const [controller] = useState(() => DependencyRegistry.instance.put(BellsController, new BellsController()));
  useEffect(() => () => DependencyRegistry.instance.delete(BellsController), []);
  const labels = BellsController.language();
  return (
    <PushedPageFrame title={translate('focus_environment')} testId="bells-page">
      <div className="bells-list">
        {controller.list.map((bell, index) => {
          // Matched by sound, not name: a stored "rain" ticks the entry whose sound is "rain", and
          // "" ticks the silent one.
          const chosen = bell.sound === controller.curBellName;
          return (
            <button
              type="button"
              key={bell.name}
              className="bells-row"
              data-testid={`bell-${bell.name}`}
              aria-pressed={chosen}
              onClick={() => controller.choose(index)}
            >
              <span className="bells-row__label">{labels[bell.name] ?? bell.name}</span>
              <ChoiceTick checked={chosen} />
            </button>
          );
        })}
      </div>
    </PushedPageFrame>
  );
});

export default BellsPage;
