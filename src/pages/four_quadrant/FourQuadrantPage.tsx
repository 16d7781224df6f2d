import { IonButton } from '@ionic/react';
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { QuadrantFunctionStyle } from '../../configs/QuadrantFunctionStyle';
import { QuadrantTitleStyle } from '../../configs/QuadrantTitleStyle';
import { StorageController } from '../../controllers/StorageController';
import { ThemeController } from '../../controllers/ThemeController';
import { tr, translate, type TranslationKey } from '../../i18n/tr';
import { Initiator } from '../../initiator/Initiator';
import { FirstFrameRow } from '../../parse/manager/FirstFrameRow';
import type { Task } from '../../parse/model/Task';
import type { TaskLevel } from '../../parse/model/TaskLevel';
import { AppUtils } from '../../utils/AppUtils';
import { ColorExtension } from '../../utils/ColorExtension';
import { IconUtils } from '../../utils/IconUtils';
import { Toast } from '../../utils/Toast';
import { UIUtils } from '../../utils/UIUtils';
import { CircleButton } from '../../widgets/CircleButton';
import { FitText } from '../../widgets/setting_list/FitText';
import { PushedPageFrame } from '../main_tab/PushedPageFrame';
import { useAppNavigator, type AppNavigator } from '../main_tab/useAppNavigator';
import { CustomBackgroundImageContainer } from '../personalized_background/CustomBackgroundImageContainer';
import { useProfileChanges } from '../personalized_background/useProfileChanges';
import { TomatoController } from '../tomato/TomatoController';
import type { DragAndDropBuilderParameters, DragAndDropLookSettings } from './drag_list/DragAndDropBuilderParameters';
import { DragAndDropItem } from './drag_list/DragAndDropItem';
import { DragAndDropList, type DragAndDropEntries } from './drag_list/DragAndDropList';
import { DragAndDropListWrapper } from './drag_list/DragAndDropListWrapper';
import { DragAndDropLists } from './drag_list/DragAndDropLists';
import { FourQuadrantObject } from './drag_list/FourQuadrantObject';
import { FourQuadrantController, quadrantKeys } from './FourQuadrantController';
import { FourQuadrantFunctionWidget } from './FourQuadrantFunctionWidget';
import { MoveController, type EdgeAlignment } from './MoveController';
import { QuadrantTaskRow, type BoardRow } from './QuadrantTaskRow';
import { innerCorners, quadrantLayouts } from './quadrantLayout';
import './FourQuadrantPage.css';

const abbrKeys: readonly TranslationKey[] = ['important_urgent_abbr', 'important_not_urgent_abbr', 'urgent_not_important_abbr', 'not_important_not_urgent_abbr'];
const actionKeys: readonly TranslationKey[] = ['do_it_now', 'do_it_planning', 'do_it_authorize', 'do_it_reduce'];
const firstFrameSettings: Partial<DragAndDropLookSettings> = { overscan: 0 };
const ballPicture = `${import.meta.env.BASE_URL}lib/assets/images/zuobiaoxi2@3x.png`;

/** "重要紧急(马上做)": the level's abbreviation and its action word. */
const quadrantTitle = (level: TaskLevel) => `${tr(abbrKeys[level])}(${tr(actionKeys[level])})`;

/** Quarter disc by inner corner: which corner is the arc, the text's turn and its inset (left, top, right, bottom). */
const discs: Record<EdgeAlignment, { arc: string; turn: number; inset: [number, number, number, number] }> = {
  bottomLeft: { arc: 'borderTopRightRadius', turn: Math.PI / 4, inset: [7, 0, 0, 7] },
  bottomRight: { arc: 'borderTopLeftRadius', turn: (7 * Math.PI) / 4, inset: [0, 0, 7, 7] },
  topLeft: { arc: 'borderBottomRightRadius', turn: (3 * Math.PI) / 4, inset: [7, 7, 0, 0] },
  topRight: { arc: 'borderBottomLeftRadius', turn: (5 * Math.PI) / 4, inset: [0, 7, 7, 0] },
};

/** The task editor: a tap on the first frame opens it once the stores are up. */
function openEditor(navigator: AppNavigator, query: { taskId?: string; level?: TaskLevel }) {
  const q: Record<string, string> = {};
  if (query.taskId) q.taskId = query.taskId;
  if (query.level !== undefined) q.level = String(query.level);
  Initiator.afterFirstPhase(() => navigator.push('TaskDetailsPage', q));
}

/** The four regions around the centre point, the quarter discs and the ball. */
const BoardStack = observer(function BoardStack({
  move,
  levels,
  lists,
  empty,
  fanSize,
  titleStyle,
  ballAngle,
  onBallTap,
}: {
  move: MoveController;
  /**
   * This array, lists and empty are indexed by position on the board, not by level; index 1 is the
   * top right region whatever level is shown there.
   */
  levels: readonly TaskLevel[];
  lists: ReactNode[];
  empty: boolean[];
  fanSize: number;
  titleStyle: QuadrantTitleStyle;
  ballAngle: number;
  onBallTap: () => void;
}) {
  const { centerX: x, centerY: y } = move;
  // The regions meet at the centre point. Those on the right or at the bottom are pinned to the
  // far edges, so they stretch without the board size being known here. With the centre at (195,
  // 320), the top right box starts at 195, reaches the right edge and is 320 high.
  const boxes = [
    { left: 0, top: 0, width: x, height: y },
    { left: x, top: 0, right: 0, height: y },
    { left: 0, top: y, bottom: 0, width: x },
    { left: x, top: y, right: 0, bottom: 0 },
  ];
  // filterTaps tells a press from a drag: a press toggles the quarter discs, and anything else
  // shifts the centre by the distance moved since the last event. Pointer capture keeps the drag
  // going when the finger leaves the small ball.
  const bindBall = useDrag(
    ({ delta: [dx, dy], tap }) => {
      if (tap) onBallTap();
      else move.move(dx, dy);
    },
    { filterTaps: true, pointer: { capture: true } },
  );
  return (
    <div className="fq-stack">
      {boxes.map((box, p) => {
        // The level in a position changes with the chosen direction, while the inner corner
        // belongs to the position itself and stays the same.
        const level = levels[p];
        const corner = innerCorners[p];
        return (
          <div key={p} className={`fq-region fq-region--${corner}`} style={box} data-testid={`fq-region-${p}`} data-level={level}>
            <div
              className="fq-region__body"
              style={{
                background: ColorExtension.css(withAlpha(UIUtils.getBackgroundColor(level), 200)),
                ['--fq-row-background' as string]: ColorExtension.css(withAlpha(UIUtils.getBackgroundColor(level), 255)),
              }}
            >
              {empty[p] && <div className="fq-region__tip">{AppUtils.tipsWhenTaskIsEmpty(p)}</div>}
              {lists[p]}
            </div>
            {titleStyle === QuadrantTitleStyle.CENTER && fanSize > 0 && <QuarterDisc corner={corner} level={level} size={fanSize} move={move} />}
          </div>
        );
      })}
      <div {...bindBall()} className="fq-ball" data-testid="fq-ball" style={{ left: move.ballLeft, top: move.ballTop }} role="button" aria-label="centre">
        <span
          className="fq-ball__picture"
          style={{ maskImage: `url("${ballPicture}")`, WebkitMaskImage: `url("${ballPicture}")`, transform: `rotate(${ballAngle}rad)` }}
        />
      </div>
    </div>
  );
});

/** Lists of stored tasks only (the first-frame copy's rows are never dropped). */
function storedLists(lists: readonly (readonly BoardRow[])[]): lists is readonly (readonly Task[])[] {
  return lists.every((l) => l.every((t) => !(t instanceof FirstFrameRow)));
}

/**
 * Swaps the top byte of an ARGB number for the given alpha, which must lie in 0 to 255. The shift
 * makes a negative signed number from 128 upwards, so >>> 0 turns the result back into an unsigned
 * one: withAlpha(0x112233, 200) gives 0xC8112233.
 */
function withAlpha(argb: number, alpha: number): number {
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * One corner radius as long as the side turns the square button into a quarter disc. A tap sends
 * the centre to the disc's own corner, which enlarges the quadrant holding the disc: for
 * bottomRight the centre goes to its lowest, rightmost place and the top left region becomes the
 * largest.
 */
function QuarterDisc({ corner, level, size, move }: { corner: EdgeAlignment; level: TaskLevel; size: number; move: MoveController }) {
  const d = discs[corner];
  const [l, t, r, b] = d.inset;
  return (
    <button
      type="button"
      className={`fq-disc fq-disc--${corner}`}
      data-testid={`fq-disc-${corner}`}
      style={{ width: size, height: size, [d.arc]: size, background: ColorExtension.css(UIUtils.getBackgroundHighlightColor(level)) }}
      onClick={() => move.moveToEdge(corner)}
    >
      <span className="fq-disc__text" style={{ left: l, top: t, right: r, bottom: b, transform: `rotate(${d.turn}rad)` }}>
        <FitText className="fq-disc__abbr">{tr(abbrKeys[level])}</FitText>
        <FitText className="fq-disc__action">{tr(actionKeys[level])}</FitText>
      </span>
    </button>
  );
}

/** The title strip of a quadrant: on top (30 high) or as the drop area after the last row (50 high). */
function TitleStrip({ level, height, onAdd, wholeTaps }: { level: TaskLevel; height: number; onAdd: () => void; wholeTaps: boolean }) {
  const dark = ThemeController.self.isDark;
  return (
    <div
      className="fq-strip"
      data-testid={wholeTaps ? 'fq-strip-bottom' : 'fq-strip-top'}
      style={{ height, background: dark ? 'rgba(255, 255, 255, 0.259)' : 'rgba(0, 0, 0, 0.078)' }}
      onClick={wholeTaps ? onAdd : undefined}
    >
      <span className="fq-strip__title">{quadrantTitle(level)}</span>
      <button
        type="button"
        className="fq-strip__add"
        aria-label={tr('create_task')}
        data-testid="fq-strip-add"
        onClick={(e) => {
          // With wholeTaps the strip has a click handler of its own, so a click that bubbled up
          // would call onAdd twice and push two editors.
          e.stopPropagation();
          onAdd();
        }}
      >
        {IconUtils.icon('add_circle_outline', 'var(--app-text-color, #333333)', 22)}
      </button>
    </div>
  );
}

/** The board's state: its centre point, the four droppable lists and the drop handler. */
const DragFourQuadrant = observer(function DragFourQuadrant({ pushed }: { pushed: boolean }) {
  const version = useProfileChanges();
  const navigator = useAppNavigator();
  const [controller] = useState(() => FourQuadrantController.self);
  const [fanSize, setFanSize] = useState(65);
  const [gone, setGone] = useState<ReadonlySet<BoardRow>>(() => new Set());
  const body = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const q = StorageController.self.profile.quadrantConfig;
  const map = controller.fourQuadrantMap;
  const copy = controller.firstFrame;

  useLayoutEffect(() => {
    const el = body.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      if (width === 0 || height === 0) return; // a tab out of view keeps its last geometry
      setBox((b) => (b && b.width === width && b.height === height ? b : { width, height }));
    };
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // every profile save puts the centre and the bar back to their start
  const move = useMemo(
    () => (box ? new MoveController(box.width, box.height, q.functionStyle) : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [box, version, q.functionStyle],
  );
  // rows swiped away stay hidden until the next published lists (a board with none left is not drawn again for it)
  useEffect(() => setGone((g) => (g.size === 0 ? g : new Set())), [map, copy]);

  const layout = quadrantLayouts[q.quadrantDirection];
  const positionLevels = layout.levels;
  // made again only with new lists, so that each list's keys stay the same function between builds
  // until the stores are read, the rows of the first-frame copy
  const positionTasks = useMemo(
    () => positionLevels.map((level): readonly BoardRow[] => (copy ? copy[level] : map[quadrantKeys[level]]).filter((t) => !gone.has(t))),
    [positionLevels, map, copy, gone],
  );
  const keysOf = useMemo(() => positionTasks.map((tasks) => (i: number) => tasks[i].objectId ?? String(i)), [positionTasks]);
  const shown = useRef(positionTasks);
  shown.current = positionTasks;
  // a row of the first-frame copy acts on its stored task once the board has read the stores
  const stored = useCallback(
    (row: BoardRow, act: (task: Task) => void) => {
      if (!(row instanceof FirstFrameRow)) act(row);
      else void controller.storedTask(row).then((task) => task && act(task));
    },
    [controller],
  );
  const onTap = useCallback(
    (row: BoardRow) =>
      stored(row, (task) => {
        if (TomatoController.chooseTaskForTomato(task)) {
          if (pushed) navigator.back();
          return;
        }
        openEditor(navigator, { taskId: task.objectId ?? undefined });
      }),
    [stored, navigator, pushed],
  );
  const onTick = useCallback(
    (row: BoardRow) =>
      stored(row, (task) => {
        const refused = controller.tick(task);
        if (refused !== null) Toast.showToast(refused);
      }),
    [stored, controller],
  );
  const onSwiped = useCallback(
    (row: BoardRow) => {
      setGone((g) => new Set([...g, row]));
      stored(row, (task) => void controller.deleteTask(task));
    },
    [stored, controller],
  );

  // one entry per task object: a rebuild that keeps a task (the store hands out the same object
  // while its record is unchanged) keeps its entry, so a reload does not drop the entry held
  // (made again should a row callback change, so that no row keeps an old one); made when the
  // list first asks for it, so that a quadrant of thousands makes only the rows it draws
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const entries = useMemo(() => ({ byTask: new WeakMap<BoardRow, DragAndDropItem<ReactNode>>(), taskOf: new WeakMap<DragAndDropItem<ReactNode>, BoardRow>() }), [onTap, onTick, onSwiped]);

  const onItemReorder = (oldItemIndex: number, oldListIndex: number, newItemIndex: number, newListIndex: number) => {
    const lists = shown.current;
    if (storedLists(lists)) void controller.dropTask(lists, positionLevels, oldItemIndex, oldListIndex, newItemIndex, newListIndex);
  };

  const functionCore = (
    <div className="fq-function" data-testid="fq-function">
      <FourQuadrantFunctionWidget inSettingPage={false} />
      <CircleButton colour="var(--ion-color-primary)" onPressed={() => openEditor(navigator, {})} label={tr('create_task')} testId="fq-add">
        {IconUtils.icon('add', '#FFFFFF', 20)}
      </CircleButton>
    </div>
  );

  const board = move && (
    <DragAndDropLists
      // the first frame's copy draws only the rows in view: it takes no scroll, and the stores' rows follow
      settings={copy ? firstFrameSettings : undefined}
      locked={controller.dropping}
      onItemReorder={onItemReorder}
      onListReorder={() => undefined}
      builder={(parameters: DragAndDropBuilderParameters) => {
        const isDragging = () => parameters.engine.dragged !== null;
        const dragLists = positionTasks.map((tasks, p) => {
          const level = positionLevels[p];
          const add = () => openEditor(navigator, { level });
          const items: DragAndDropEntries<ReactNode> = {
            length: tasks.length,
            entryAt: (i) => {
              const task = tasks[i]!;
              let item = entries.byTask.get(task);
              // a row of the first-frame copy is not picked up: the board takes no change before the stores are read
              const canDrag = !task.isCompleted && !(task instanceof FirstFrameRow);
              if (!item || item.canDrag !== canDrag) {
                item = new DragAndDropItem<ReactNode>(
                  <QuadrantTaskRow task={task} isDragging={isDragging} onTap={onTap} onTick={onTick} onSwiped={onSwiped} />,
                  canDrag,
                );
                entries.byTask.set(task, item);
                entries.taskOf.set(item, task);
              }
              return item;
            },
            placeOf: (entry) => {
              const task = entries.taskOf.get(entry);
              return task ? tasks.indexOf(task) : -1;
            },
          };
          const header = q.titleStyle === QuadrantTitleStyle.TOP ? <TitleStrip level={level} height={30} onAdd={add} wholeTaps={false} /> : null;
          const footer = q.titleStyle === QuadrantTitleStyle.BOTTOM ? <TitleStrip level={level} height={50} onAdd={add} wholeTaps /> : null;
          return new DragAndDropList<ReactNode>(items, header, footer);
        });
        const views = dragLists.map((list, p) => (
          <DragAndDropListWrapper key={p} list={list} parameters={parameters} keyOf={keysOf[p]} testId={`fq-list-${p}`} />
        ));
        return new FourQuadrantObject<ReactNode>(
          (
            <BoardStack
              move={move}
              levels={positionLevels}
              lists={views}
              empty={positionTasks.map((t) => t.length === 0)}
              fanSize={fanSize}
              titleStyle={q.titleStyle}
              ballAngle={layout.ballAngle}
              onBallTap={() => setFanSize((s) => Math.abs(65 - s))}
            />
          ),
          dragLists,
        );
      }}
    />
  );

  const floating = q.functionStyle !== QuadrantFunctionStyle.DEFAULT;
  return (
    <div
      className={`fq-body${floating ? ' fq-body--floating' : ''}`}
      ref={body}
      data-testid="fq-board"
      data-direction={q.quadrantDirection}
      data-first-frame={copy ? 'copy' : undefined}
    >
      <div className="fq-board">{board}</div>
      {!floating && functionCore}
      {floating && move && <FloatingBar move={move} floatCard={q.functionStyle === QuadrantFunctionStyle.FLOAT}>{functionCore}</FloatingBar>}
    </div>
  );
});

/** The feature bar over the board: slid down out of view or back by a drag, or by a tap beside its buttons. */
const FloatingBar = observer(function FloatingBar({ move, floatCard, children }: { move: MoveController; floatCard: boolean; children: ReactNode }) {
  const bind = useDrag(
    ({ delta: [, dy], last, tap, event }) => {
      if (tap) {
        // A tap that began on a button, or on an icon inside one, is left to that button; only a
        // tap beside them slides the bar.
        if (!(event.target as Element | null)?.closest('button')) move.moveVertical4FunctionViewTap();
        return;
      }
      // The last event may still carry movement, so the offset is updated before the release is
      // judged. A downward drag has a positive dy and lowers the offset: 30 leads to -30, which
      // snaps back to 0, and 31 leads to -31, which goes on to -70.
      move.moveVertical4FunctionViewUpdate(dy);
      if (last) move.moveVertical4FunctionViewEnd();
    },
    { filterTaps: true, axis: 'y', pointer: { capture: false } },
  );
  return (
    <div {...bind()} className="fq-floating" data-testid="fq-floating" style={{ bottom: move.functionViewOffset }}>
      {floatCard ? (
        <div className="fq-floating__card">
          <div className="fq-floating__handle" />
          {children}
        </div>
      ) : (
        children
      )}
    </div>
  );
});

/** The four-quadrant board: a home tab without an app bar, or a pushed page with one. */
export const FourQuadrantPage = observer(function FourQuadrantPage({ showAppBar = false }: { showAppBar?: boolean }) {
  const navigator = useAppNavigator();
  const pushed = showAppBar;
  // The cleanup runs when a pushed board goes away. The home tab returns early and never clears
  // the flag here.
  useEffect(() => {
    if (!pushed) return;
    // leaving the pushed board without a choice: the next tap anywhere is not the timer's
    return () => {
      TomatoController.selectTaskForTomato = false;
    };
  }, [pushed]);
  // Both forms hold the same board. The pushed one adds a title bar with the settings button and
  // tells the board it can go back after a choice for the timer.
  if (pushed) {
    return (
      <PushedPageFrame
        title={translate('task_four_quadrant')}
        scroll={false}
        testId="four-quadrant-page"
        actions={
          <IonButton onClick={() => navigator.push('FourQuadrantSettingPage')} aria-label={translate('four_quadrant_setting')} data-testid="fq-appbar-settings">
            {IconUtils.icon('settings')}
          </IonButton>
        }
      >
        <DragFourQuadrant pushed />
      </PushedPageFrame>
    );
  }
  return (
    <CustomBackgroundImageContainer showPicture={false} className="fq-tab">
      <div className="fq-tab__safe" data-testid="four-quadrant-page">
        <DragFourQuadrant pushed={false} />
      </div>
    </CustomBackgroundImageContainer>
  );
});

export default FourQuadrantPage;
