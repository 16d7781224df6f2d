/*
 * Shows one book as a tappable cover that follows the controller's observable state. Whether the
 * file exists, and the two counts, come from asynchronous reads kept in local state, so the counts
 * stay blank until the first answer. The cover and its button share one choice: a book without its
 * file is downloaded, otherwise the cover opens it and the button studies it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { IconUtils } from '../../utils/IconUtils';
import type { Dictionary } from './Dictionary';
import type { WordController } from './WordController';
import { gradientCss } from './linearGradient';

/** A word book's cover: its face, the studying ribbon, the download progress, the counts and its action. */
export const CoverItem = observer(function CoverItem({
  book,
  index,
  controller,
  onOpen,
  onStudy,
}: {
  book: Dictionary;
  /** The book's position in the whole list (it picks the gradient). */
  index: number;
  controller: WordController;
  onOpen: (book: Dictionary) => void;
  onStudy: (book: Dictionary) => void;
}) {
  const studying = controller.studyingDictionaryId === book.id;
  // Both tests are needed: the controller keeps the last book's id after a download ends, and
  // starts with id 1.
  const downloadingHere = controller.downloadingDictionaryId === book.id && controller.downloading;
  // A fraction from 0 to 1, so 0.25 draws a bar 25% wide; it stays 0 while the size is unknown.
  const progress = controller.downloadProgress;
  const [facts, setFacts] = useState<{ downloaded: boolean; memorized: number; words: number } | null>(null);
  // read anew at every rebuild: a finished download turns the icon and the counts
  useEffect(() => {
    // The cleanup clears this flag, so a slow answer from an earlier run, or one arriving after
    // unmount, can't overwrite newer facts.
    let live = true;
    void Promise.all([controller.isDownloaded(book), controller.memorizedCountInDictionary(book), controller.wordCountInDictionary(book)]).then(
      ([downloaded, memorized, words]) => live && setFacts({ downloaded, memorized, words }),
    );
    return () => {
      live = false;
    };
  }, [controller, book, studying, downloadingHere, progress, controller.dictionaries]);

  const downloaded = facts?.downloaded ?? false;
  const tapCover = () => (downloaded ? onOpen(book) : void controller.download(book));
  const tapIcon = () => (downloaded ? onStudy(book) : void controller.download(book));
  return (
    <div className="cover" data-testid={`cover-${book.id}`} onClick={tapCover}>
      <div className="cover__face" style={{ background: gradientCss(index) }}>
        <span className="cover__name">{book.nickname.replace(/\(/g, '\n(')}</span>
      </div>
      {studying && (
        <div className="cover__ribbon" data-testid="cover-ribbon">
          学习中
        </div>
      )}
      {downloadingHere && (
        <div className={`cover__progress${controller.downloadSizeKnown ? '' : ' cover__progress--indeterminate'}`} data-testid="cover-progress">
          <div className="cover__progress-bar" style={controller.downloadSizeKnown ? { width: `${progress * 100}%` } : undefined} />
        </div>
      )}
      <div className="cover__counts" data-testid="cover-counts">
        {facts ? `${facts.memorized} / ${facts.words === 0 ? '?' : facts.words}` : ''}
      </div>
      <button
        type="button"
        className="cover__action"
        data-testid="cover-action"
        aria-label={downloaded ? 'study' : 'download'}
        onClick={(e) => {
          // Without this the click would also reach the cover's handler, and a downloaded book
          // would be opened as well as studied.
          e.stopPropagation();
          tapIcon();
        }}
      >
        {IconUtils.icon(downloaded ? 'play_circle' : 'file_download', 0xffffffff, 30)}
      </button>
    </div>
  );
});
