/*
 * Fills the whole page with the controller's background colour and lays the text in a box whose
 * sides are swapped against the screen. The controller comes from the shared hook, and because the
 * component is an observer, a change to the observable values it reads draws it again. The close
 * button goes back through the navigator.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ColorExtension } from '../../utils/ColorExtension';
import { IconUtils } from '../../utils/IconUtils';
import { UIUtils } from '../../utils/UIUtils';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import { BarrageText } from './BarragePage';
import { useBarrageController } from './useBarrageController';
import './Barrage.css';

/** The banner over the whole screen, its line turned along the long side, read bottom to top. */
export const BarragePlayPage = observer(function BarragePlayPage() {
  const controller = useBarrageController();
  const navigator = useAppNavigator();
  // A ref counts the renders, since raising a state value while rendering would ask for another
  // render. The text gets the new count at each pass.
  const build = useRef(0);
  build.current += 1;
  // On a 400 by 800 screen the box is 800 wide and 400 high, and the font size is 200.
  const width = UIUtils.screenWidth;
  const height = UIUtils.screenHeight;
  return (
    <IonPage data-testid="barrage-play-page">
      <CustomBackgroundImageContainer showPicture={false}>
        <div className="barrage-full" style={{ background: ColorExtension.css(controller.panelColor[0]) }}>
          <div className="barrage-full__turned" data-testid="barrage-turned" style={{ width: height, height: width }}>
            <BarrageText controller={controller} fontSize={width / 2} build={build.current} />
          </div>
          <button type="button" className="barrage-full__close" data-testid="barrage-close" aria-label="close" onClick={() => navigator.back()}>
            {IconUtils.icon('cancel', 0xff9e9e9e, 30)}
          </button>
        </div>
      </CustomBackgroundImageContainer>
    </IonPage>
  );
});

export default BarragePlayPage;
