import { FeatureOption } from '../../configs/FeatureOption';
import { translate } from '../../i18n/tr';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';

/** The notebook list: not built yet. It always shows its own app bar; the picture only when pushed. */
export function NoteListPage() {
  return (
    <PushedPageFrame title={translate('note')} feature={FeatureOption.Notebook}>
      <div data-testid="feature-placeholder" style={{ padding: 24, textAlign: 'center' }}>
        <p style={{ fontSize: 14, opacity: 0.8, marginTop: 40 }}>此页面尚未完成。</p>
        <p style={{ fontSize: 14, opacity: 0.8 }}>This page is not built yet.</p>
      </div>
    </PushedPageFrame>
  );
}

export default NoteListPage;
