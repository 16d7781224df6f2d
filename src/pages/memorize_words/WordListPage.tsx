/*
 * Shows one book's words, with the book's id taken from the page query and the filter held by the
 * shared word controller. An effect reads the list again when the book, the filter or a local
 * version counter changes. Ticking a word's box updates it through the controller and then raises
 * that counter, so the list on screen comes from a new read.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { translate } from '../../i18n/tr';
import { IconUtils } from '../../utils/IconUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { usePageQuery } from '../main_tab/usePageQuery';
import type { Word } from './Word';
import type { WordListStatus } from './WordListStatus';
import { useWordController } from './useWordController';
import './WordPages.css';

/**
 * The order must match the values of WordListStatus (0 all, 1 memorized, 2 unmemorized), since
 * each option uses its index here as the status.
 */
const statusKeys = ['word_list_status_all', 'word_list_status_memorized', 'word_list_status_unmemorized'] as const;

/** The words of one book under the filter; a row plays its word, its box marks it memorized. */
export const WordListPage = observer(function WordListPage() {
  const controller = useWordController();
  const id = Number(usePageQuery().get('id'));
  // While no listed book has this id, book is null: the title is empty and the effect reads
  // nothing.
  const book = controller.dictionaries.find((d) => d.id === id) ?? null;
  const status = controller.wordListStatus;
  const [words, setWords] = useState<Word[]>([]);
  // Its value is never shown; raising it only makes the effect run again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Cleared when the effect is replaced or the page goes, so a slow read for an earlier filter
    // can't overwrite a newer list.
    let live = true;
    if (book) void controller.readAllWordsFromDictionary(book).then((list) => live && setWords(list));
    return () => {
      // The status isn't passed to the read, but it must stay among the dependencies or a filter
      // change would not reload the list.
      live = false;
    };
  }, [controller, book, status, version]);

  return (
    <PushedPageFrame
      title={book?.nickname ?? ''}
      testId="word-list-page"
      actions={
        <span className="word-list__filter">
          {IconUtils.icon('filter_list')}
          <IonSelect
            data-testid="word-list-filter"
            interface="popover"
            value={status}
            onIonChange={(e) => controller.setWordListStatus(e.detail.value as WordListStatus)}
          >
            {statusKeys.map((key, i) => (
              <IonSelectOption key={key} value={i as WordListStatus}>
                {translate(key)}
              </IonSelectOption>
            ))}
          </IonSelect>
        </span>
      }
    >
      <div className="word-list" data-testid="word-list">
        {words.map((w) => (
          <div key={w.id} className="word-list__row" data-testid="word-row" onClick={() => void controller.playWord(w.name)}>
            <div className="word-list__text">
              <div>
                <b className="word-list__name">{w.name.trim()}</b>
                <span className="word-list__phonetic">{w.britishPronunciation.trim()}</span>
              </div>
              <div className="word-list__meaning">{w.paraphrase.trim()}</div>
            </div>
            <button
              type="button"
              className="word-list__check"
              data-testid="word-check"
              aria-pressed={w.memorizedIt}
              onClick={(e) => {
                // The button sits inside the row, whose click plays the word; without this,
                // ticking the box would play it too.
                e.stopPropagation();
                // The reload waits for the update to finish, so under the memorized or unmemorized
                // filter a changed word can drop out of the list.
                void controller.updateWord(w, !w.memorizedIt).then(() => setVersion((v) => v + 1));
              }}
            >
              {IconUtils.icon(w.memorizedIt ? 'check_box' : 'check_box_outline_blank', undefined, 30)}
            </button>
          </div>
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default WordListPage;
