import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { tr } from '../../i18n/tr';
import { DailySummaryManager } from '../../parse/manager/DailySummaryManager';
import { Platform } from '../../platform/Platform';
import { IconUtils } from '../../utils/IconUtils';
import { decodeDocument, encodeDocument } from '../../widgets/richTextCodec';
import { RichTextEditor, type RichTextEditorHandle } from '../../widgets/RichTextEditor';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { useScheduleController } from './useScheduleController';
import './DailySummaryPage.css';

/** A stored summary by its review's id: from the list on screen, else from the store. */
async function storedSummary(id: string, listed: ReadonlyArray<{ objectId?: string; summary?: string }>): Promise<string> {
  // The store is read only when the list has no match, as when the list has not been fetched yet.
  // An unknown id gives an empty string, and so does a review without a summary.
  const found = listed.find((r) => r.objectId === id) ?? (await DailySummaryManager._instance.readFromLocal()).find((r) => r.objectId === id);
  return found?.summary ?? '';
}

/**
 * Today's summary in a rich-text editor, or (opened with a review's `id`) a stored summary shown
 * read-only. The editor takes typing only once today's stored text is in it; done stores it, and
 * so does putting the app away or reloading once it changed.
 */
export const DailySummaryPage = observer(function DailySummaryPage() {
  const c = useScheduleController();
  const navigator = useAppNavigator();
  const location = useLocation();
  const [viewId] = useState(() => new URLSearchParams(location.search).get('id'));
  const editor = useRef<RichTextEditorHandle>(null);
  const [loaded, setLoaded] = useState(false);
  const [viewed, setViewed] = useState<string | null>(null);
  /** The summary as last stored or first shown: a trip away saves it only when it changed. */
  const kept = useRef<string | null>(null);
  const phone = Platform.current.device.os !== 'web';

  useEffect(() => {
    let live = true;
    if (viewId !== null) {
      void storedSummary(viewId, c.dailySummaryList).then((text) => live && setViewed(text));
      return () => {
        live = false;
      };
    }
    void c.createDailySummary().then((review) => {
      if (!live) return;
      const text = review?.summary ?? '';
      if (text !== '') editor.current?.setDocument(decodeDocument(text, 'summary'));
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [c, viewId]);

  useEffect(() => {
    if (!loaded) return;
    const handle = editor.current;
    handle?.focusEnd();
    kept.current = handle ? encodeDocument(handle.getDocument()) : null;
    // put away or reloaded: what was typed is stored (leaving by back stores nothing)
    return Platform.current.lifecycle.onHide(() => {
      const text = editor.current ? encodeDocument(editor.current.getDocument()) : null;
      if (text === null || text === kept.current) return;
      kept.current = text;
      void c.updateSummary(text);
    });
  }, [loaded, c]);

  const done = () => {
    const handle = editor.current;
    // nothing can have been typed before the stored text was in the editor
    if (loaded && handle) {
      kept.current = encodeDocument(handle.getDocument());
      void c.updateSummary(kept.current);
    }
    navigator.back();
  };

  const actions =
    viewId === null ? (
      <IonButton data-testid="summary-done" aria-label={tr('done')} onClick={done}>
        {IconUtils.icon('check', undefined, 24)}
      </IonButton>
    ) : undefined;

  return (
    <PushedPageFrame title={tr('today_summary')} actions={actions} scroll={false} testId="daily-summary-page">
      <div className="daily-summary">
        {viewId === null ? (
          <RichTextEditor
            ref={editor}
            placeholder={tr('today_summary_placeholder')}
            toolbar={phone ? 'oneRow' : 'rows'}
            disabled={!loaded}
            testId="summary-editor"
          />
        ) : (
          viewed !== null && <RichTextEditor initial={decodeDocument(viewed, 'summary')} readOnly placeholder={tr('today_summary_placeholder')} testId="summary-view" />
        )}
      </div>
    </PushedPageFrame>
  );
});

export default DailySummaryPage;
