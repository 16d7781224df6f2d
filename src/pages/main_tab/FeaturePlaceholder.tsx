import { observer } from 'mobx-react-lite';
import { translate } from '../../i18n/tr';
import { PushedPageFrame } from './PushedPageFrame';

export interface FeaturePlaceholderProps {
  /** Translation key of the feature's title. */
  titleKey: string;
  /** Pushed with its own app bar, or filling a home tab without one. */
  showAppBar?: boolean;
}

/** The page of a feature that is not built yet: it says so plainly. */
export const FeaturePlaceholder = observer(function FeaturePlaceholder({ titleKey, showAppBar = true }: FeaturePlaceholderProps) {
  const title = translate(titleKey);
  const body = (
    <div className="feature-placeholder" data-testid="feature-placeholder" style={{ padding: 24, textAlign: 'center' }}>
      <h2 style={{ fontSize: 20, fontWeight: 'bold', margin: '40px 0 12px' }}>{title}</h2>
      <p style={{ fontSize: 14, opacity: 0.8 }}>此页面尚未完成。</p>
      <p style={{ fontSize: 14, opacity: 0.8 }}>This page is not built yet.</p>
    </div>
  );
  if (!showAppBar) return body;
  return <PushedPageFrame title={title}>{body}</PushedPageFrame>;
});
