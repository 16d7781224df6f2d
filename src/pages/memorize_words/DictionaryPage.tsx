import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { translate } from '../../i18n/tr';
import { Platform } from '../../platform/Platform';
import { UIUtils } from '../../utils/UIUtils';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { CoverItem } from './CoverItem';
import type { Dictionary } from './Dictionary';
import type { DictionaryLevel } from './DictionaryLevel';
import { useWordController } from './useWordController';
import './WordPages.css';

/** The word books grouped by level, in the order each level first appears. */
export function groupByLevel(books: readonly Dictionary[]): Array<{ level: DictionaryLevel; books: Array<{ book: Dictionary; index: number }> }> {
  const groups = new Map<DictionaryLevel, Array<{ book: Dictionary; index: number }>>();
  // Levels 0, 0, 1, 0 give two groups, level 0 with indexes 0, 1, 3 and level 1 with index 2.
  // Setting an existing key again doesn't move it in the Map, so first appearance decides the
  // order.
  books.forEach((book, index) => {
    const group = groups.get(book.level) ?? [];
    group.push({ book, index });
    groups.set(book.level, group);
  });
  return [...groups].map(([level, list]) => ({ level, books: list }));
}

/** Every word book as a cover: download one, open its words, or study it. */
export const DictionaryPage = observer(function DictionaryPage() {
  const controller = useWordController();
  const navigator = useAppNavigator();
  // false while a word list opened from here is on top of it, and once the page is left
  const onTop = useRef(true);
  useIonViewWillEnter(() => {
    onTop.current = true;
  });
  useIonViewWillLeave(() => {
    onTop.current = false;
  });
  useEffect(
    () => () => {
      onTop.current = false;
    },
    [],
  );
  const columns = Math.min(UIUtils.screenWidth, UIUtils.screenHeight) >= 600 ? 5 : 3;
  const study = async (book: Dictionary) => {
    await controller.changeDictionary(book);
    Platform.current.clock.setTimeout(() => {
      // only while this page is still the one on top
      if (onTop.current) navigator.back();
    }, 500);
  };
  return (
    <PushedPageFrame title={translate('dictionaries')} testId="dictionary-page">
      <div className="dictionaries">
        {groupByLevel(controller.dictionaries).map(({ level, books }) => (
          <section key={level} data-testid={`level-${level}`}>
            <h3 className="dictionaries__header">{controller.dictionaryLevelTitle(level)}</h3>
            <div className="dictionaries__grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
              {books.map(({ book, index }) => (
                <CoverItem
                  key={book.id}
                  book={book}
                  index={index}
                  controller={controller}
                  onOpen={(b) => navigator.push('WordListPage', { id: String(b.id) })}
                  onStudy={(b) => void study(b)}
                />
              ))}
            </div>
          </section>
        ))}
      </div>
    </PushedPageFrame>
  );
});

export default DictionaryPage;
