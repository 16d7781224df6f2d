import { IonButton, useIonViewWillLeave } from '@ionic/react';
import type Delta from 'quill-delta';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { StorageController } from '../../controllers/StorageController';
import { tr } from '../../i18n/tr';
import { NoteManager } from '../../parse/manager/NoteManager';
import type { Note } from '../../parse/model/Note';
import { isLocalId, newLocalId } from '../../parse/model/RecordBase';
import { Platform } from '../../platform/Platform';
import { IconUtils } from '../../utils/IconUtils';
import { decodeDocument } from '../../widgets/richTextCodec';
import { RichTextEditor, type RichTextEditorHandle } from '../../widgets/RichTextEditor';
import { AppPages } from '../main_tab/AppPages';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { NoteController } from './NoteController';
import { NoteEditor } from './NoteEditor';
import './NotePage.css';

/** The notebook's controller, or one of this page's own when it was opened without the notebook (a reload). */
function useNoteController(): NoteController {
  // Decided once on mounting, so the page keeps the same controller even if another notebook page
  // opens or closes later.
  const [state] = useState(() => {
    const open = NoteController.self;
    return open ? { controller: open, own: false } : { controller: new NoteController(), own: true };
  });
  useEffect(() => {
    // A borrowed controller is registered and closed by the page that made it; only an own one is
    // handled here.
    if (!state.own) return;
    state.controller.onInit();
    return () => state.controller.onClose();
  }, [state]);
  return state.controller;
}

/**
 * The page's address names its note, the one it will make too, so that a reload (after a save on
 * the way out) opens that note again.
 */
function addressNote(id: string | undefined): void {
  if (!id || window.location.pathname !== AppPages.NotePage) return;
  const url = new URL(window.location.href);
  if (url.searchParams.get('id') === id) return;
  url.searchParams.set('id', id);
  window.history.replaceState(window.history.state, '', url);
}

/**
 * The list is searched first, so the editor changes the very Note object the notebook shows. When
 * neither the list nor the store has the id, the result is null and the page starts a new note.
 */
async function findNote(c: NoteController, id: string): Promise<Note | null> {
  return c.noteList.find((n) => n.objectId === id) ?? (await NoteManager._instance.readFromLocal()).find((n) => n.objectId === id) ?? null;
}

/** One note in the rich-text editor; saved every 30 s, on done, when the page is left and when the app is put away. */
export const NotePage = observer(function NotePage() {
  const c = useNoteController();
  const navigator = useAppNavigator();
  const location = useLocation();
  const [noteId] = useState(() => new URLSearchParams(location.search).get('id'));
  const [multiRows] = useState(() => StorageController.self.profile.noteConfig?.multiRowsDisplay === true);
  const editor = useRef<RichTextEditorHandle>(null);
  const session = useRef<NoteEditor | null>(null);
  const latest = useRef<Delta | null>(null);
  const [ready, setReady] = useState(noteId === null);

  useEffect(() => {
    let live = true;
    const begin = (note: Note | null) => {
      const handle = editor.current;
      if (!live || !handle) return;
      if (note) handle.setDocument(decodeDocument(note.content, `note ${note.objectId ?? ''}`));
      const shown = handle.getDocument();
      // a new note's id, named before it is stored; an id that names no stored note is reused only when local
      const newId = note ? undefined : noteId !== null && isLocalId(noteId) ? noteId : newLocalId();
      addressNote(note?.objectId ?? newId);
      const s = new NoteEditor(c, note, { newId, created: (made) => live && addressNote(made.objectId) });
      s.shown(shown);
      latest.current = shown;
      s.startAutosave(() => editor.current?.getDocument() ?? latest.current ?? shown);
      session.current = s;
      setReady(true);
    };
    if (noteId === null) begin(null);
    else void findNote(c, noteId).then(begin);
    return () => {
      live = false;
      // leaving by back or a gesture keeps what was typed
      const s = session.current;
      session.current = null;
      void s?.close(latest.current);
    };
  }, [c, noteId]);

  useEffect(() => {
    if (!ready) return;
    // after the first frame: to the end of the note, cursor there
    return Platform.current.clock.setTimeout(() => editor.current?.focusEnd(), 400);
  }, [ready]);

  useIonViewWillLeave(() => {
    const handle = editor.current;
    if (handle) latest.current = handle.getDocument();
  });

  const done = () => {
    const s = session.current;
    const handle = editor.current;
    if (s && handle) {
      const document = handle.getDocument();
      latest.current = document;
      void s.save(document);
    }
    navigator.back();
  };

  return (
    <PushedPageFrame
      title={tr('my_note')}
      scroll={false}
      testId="note-page"
      actions={
        <IonButton data-testid="note-done" aria-label={tr('done')} onClick={done}>
          {IconUtils.icon('check', undefined, 24)}
        </IonButton>
      }
    >
      <div className="note-page">
        <RichTextEditor
          ref={editor}
          toolbar={multiRows ? 'rows' : 'oneRow'}
          disabled={!ready}
          autoFocus
          onChange={() => {
            latest.current = editor.current?.getDocument() ?? null;
          }}
          testId="note-editor"
        />
      </div>
    </PushedPageFrame>
  );
});

export default NotePage;
