/*
 * Shows the notebook as a list of rows that open on a tap and can be swiped left to delete. The
 * page makes one NoteController, registers it while mounted and redraws when its noteList is
 * replaced. Loads start on mounting, on entering the page and after a change of the selected tab;
 * those that overlap share one run in the controller. A row keeps only its own swipe position and
 * passes a confirmed delete to the controller, which then drops the note from the list.
 */
import { IonButton, useIonAlert, useIonViewWillEnter } from '@ionic/react';
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState } from 'react';
import { FeatureOption } from '../../configs/FeatureOption';
import { tr } from '../../i18n/tr';
import type { Note } from '../../parse/model/Note';
import { Platform } from '../../platform/Platform';
import { DateTimeUtils } from '../../utils/DateTimeUtils';
import { IconUtils } from '../../utils/IconUtils';
import { ListItemDividerContainer } from '../../widgets/ListItemDividerContainer';
import { MainTabController } from '../main_tab/MainTabController';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { NoteController } from './NoteController';
import '../schedule/TitledRow.css';
import './NoteListPage.css';

const ROW = 73;

/** A note row that is swiped away from right to left, once the user confirms. */
const NoteRow = observer(function NoteRow({ c, note, index }: { c: NoteController; note: Note; index: number }) {
  const navigator = useAppNavigator();
  const [presentAlert] = useIonAlert();
  // Zero at rest and negative while the row is moved left; it is never positive.
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  // A stand-by width until the first drag event measures the real row.
  const width = useRef(360);

  // A ref and not state, since the gesture handler must see the new value at once, before any
  // redraw.
  const asking = useRef(false);
  const confirmDelete = () => {
    // one question per swipe, however many end events the gesture reports
    if (asking.current) return;
    asking.current = true;
    void presentAlert({
      header: tr('confirm_delete_note_title'),
      message: tr('confirm_delete_note_content'),
      backdropDismiss: false,
      buttons: [
        { text: tr('cancel'), role: 'cancel', handler: () => back() },
        { text: tr('remove'), cssClass: 'note-list__remove', handler: () => void c.deleteNote(note) },
      ],
      // Runs whichever button closed the question, so the row can be swiped again after a cancel.
      onDidDismiss: () => {
        asking.current = false;
      },
    });
  };
  // Slides the row back to rest after a cancel.
  const back = () => {
    setSettling(true);
    setOffset(0);
  };

  const openNote = () => navigator.push('NotePage', { id: note.objectId ?? '' });
  // taps and swipes both go through the gesture, from a finger or a mouse alike
  const bind = useDrag(
    ({ active, movement: [mx], velocity: [vx], direction: [dx], event, tap }) => {
      // A tap must return before the swipe code, or it would also be judged as a released drag.
      if (tap) {
        openNote();
        return;
      }
      const el = event.currentTarget as HTMLElement | null;
      if (el?.offsetWidth) width.current = el.offsetWidth;
      // Movement to the right is cut to 0, so the row can only go left.
      const x = Math.min(0, mx);
      // While the question is open the row stays where it was put, and further drag events change
      // nothing.
      if (asking.current) return;
      if (active) {
        setSettling(false);
        setOffset(x);
        return;
      }
      setSettling(true);
      // Released past 40 % of the width, or flicked left faster than 0.5 px/ms beyond 40 px. With
      // a width of 360 the first limit is 144 px: a slow release at -150 asks, one at -100 slides
      // back, and a quick flick ending at -60 asks as well.
      const gone = x < -width.current * 0.4 || (vx > 0.5 && dx < 0 && x < -40);
      if (gone) {
        setOffset(-width.current);
        confirmDelete();
      } else {
        setOffset(0);
      }
    },
    { axis: 'x', filterTaps: true },
  );

  return (
    <div className="note-row" data-testid={`note-row-${index}`} data-note-id={note.objectId}>
      {offset < 0 && (
        <div className="note-row__behind" aria-hidden="true">
          {IconUtils.icon('delete', '#fff', 24)}
        </div>
      )}
      <div
        {...bind()}
        className={`note-row__front${settling ? ' note-row__front--settling' : ''}${offset < 0 ? ' note-row__front--moved' : ''}`}
        style={{ transform: `translateX(${offset}px)` }}
      >
        <ListItemDividerContainer index={index} height={ROW}>
          <div
            role="button"
            tabIndex={0}
            className="titled-row note-row__open"
            onKeyDown={(e) => {
              // The gesture covers only pointers, so the keyboard needs its own way to open the
              // note.
              if (e.key === 'Enter' || e.key === ' ') openNote();
            }}
          >
            <span className="titled-row__title note-row__title">{c.noteTitle(note)}</span>
            <span className="titled-row__time">{DateTimeUtils.format(note.get<Date>('updateTime')?.getTime(), 'EEEE yyyy-MM-dd HH:mm')}</span>
          </div>
        </ListItemDividerContainer>
      </div>
    </div>
  );
});

/** The notebook: the notes newest change first, the settings and a new note. */
export const NoteListPage = observer(function NoteListPage() {
  const navigator = useAppNavigator();
  // Made in the state initialiser, so the same controller lasts through every redraw of this page.
  const [c] = useState(() => new NoteController());
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Registering comes first, so that a note page opened from here finds this controller through
    // NoteController.self.
    c.onInit();
    c.onReady();
    // as a home tab: read again each time the tab is shown
    let cancel: (() => void) | null = null;
    const stop = reaction(
      () => MainTabController.self.selectedIndex,
      () => {
        // once the tabs are drawn: is this one shown now?
        cancel?.();
        // The earlier timeout is cancelled first, so several quick tab changes end in a single
        // check.
        cancel = Platform.current.clock.setTimeout(() => {
          // offsetParent is null while the element or an ancestor has display: none, so a hidden
          // tab does not load.
          if (body.current?.offsetParent) void c.loadNotes();
        }, 0);
      },
    );
    // The pending timeout is cancelled too, or it could fire after the page has gone.
    return () => {
      stop();
      cancel?.();
      c.onClose();
    };
  }, [c]);
  // back from the editor, or the page shown again
  useIonViewWillEnter(() => void c.loadNotes(), [c]);

  // The new-note button pushes the page without an id, which NotePage takes as a note yet to be
  // created.
  const actions = (
    <>
      <IonButton data-testid="note-settings" aria-label={tr('note_setting')} onClick={() => navigator.push('NoteSettingPage')}>
        {IconUtils.icon('settings', undefined, 24)}
      </IonButton>
      <IonButton data-testid="note-new" aria-label={tr('my_note')} onClick={() => navigator.push('NotePage')}>
        {IconUtils.icon('post_add', undefined, 24)}
      </IonButton>
    </>
  );
  return (
    <PushedPageFrame title={tr('note')} feature={FeatureOption.Notebook} actions={actions} testId="note-list-page">
      <div ref={body} className="note-list">
        {c.noteList.map((note, i) => (
          <NoteRow key={note.objectId ?? i} c={c} note={note} index={i} />
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default NoteListPage;
