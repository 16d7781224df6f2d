/*
 * Lists the reminder sounds and hands each tap to a controller that saves the choice and plays it.
 * Marks, header and footer come from the controller's section, which is worked out again when its
 * sound name changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr, translate } from '../../i18n/tr';
import { SettingListItemWidget } from '../../widgets/setting_list/SettingListItemWidget';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { NotificationSoundController } from './NotificationSoundController';

/** The sound of every reminder: a tap saves the choice and plays it once. */
export const NotificationSoundPage = observer(function NotificationSoundPage() {
  const [controller] = useState(() => new NotificationSoundController());
  // Leaving the page stops a sound that is playing; one still loading is stopped as soon as its
  // handle arrives, because dispose also advances the play counter.
  useEffect(() => () => controller.dispose(), [controller]);
  const section = controller.section;
  return (
    <PushedPageFrame title={tr('custom_reminder_sound')} testId="notification-sound-page">
      <section style={{ padding: '12px 0' }}>
        <h3 style={{ fontSize: 16, fontWeight: 'bold', margin: '8px 16px 10px' }}>{translate(section.header)}</h3>
        {section.items.map((item, i) => (
          <SettingListItemWidget key={item.id} index={i} item={item} choiceTick onTap={(it) => controller.choose(it.id)} />
        ))}
        <p style={{ fontSize: 14, margin: '10px 16px', opacity: 0.7 }}>{translate(section.footer)}</p>
      </section>
    </PushedPageFrame>
  );
});

export default NotificationSoundPage;
