import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { WechatUtils } from './WechatUtils';

/** Draws the dialog of `WechatUtils._showTips`: a title and a text, closed by a tap outside. */
export const WechatTipsHost = observer(function WechatTipsHost() {
  const tips = WechatUtils.tipsState.tips;
  return (
    <IonAlert
      isOpen={tips !== null}
      header={tips?.title}
      message={tips?.text}
      backdropDismiss
      onDidDismiss={() => WechatUtils.tipsState.close()}
    />
  );
});
