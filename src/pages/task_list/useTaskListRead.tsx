import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StorageController } from '../../controllers/StorageController';
import type { Task } from '../../parse/model/Task';
import { TaskListController } from './TaskListController';

/**
 * The tasks of a list, read again when the list changes, after every profile save, after every editor
 * save or delete, when the page is shown again, and on `reload()`. An answer older than the latest read
 * is dropped; until the first answer the list is empty.
 */
export function useTaskListRead(mark: string | null): { tasks: Task[]; reload: () => void; loaded: boolean } {
  const [tasks, setTasks] = useState<Task[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [version, setVersion] = useState(0);
  const reads = useRef(0);
  const reload = useCallback(() => setVersion((v) => v + 1), []);

  useEffect(() => StorageController.self.profileChanged.subscribe(reload), [reload]);
  useEffect(() => TaskListController.self.updateTaskSubject.subscribe(reload), [reload]);
  useIonViewWillEnter(reload);

  // started before the browser paints the new tab, so the rows follow one read later
  useLayoutEffect(() => {
    if (mark === null) return;
    const read = ++reads.current;
    const started = performance.now();
    TaskListController.self.getListByFilter(mark).then(
      (list) => {
        // the store's part of a redraw, for the benchmark
        performance.measure('task-list-query', { start: started, detail: mark });
        if (read !== reads.current) return;
        setTasks(list);
        setLoaded(true);
      },
      (e: unknown) => {
        console.log(`task list read failure = ${String(e)}`);
        if (read === reads.current) setLoaded(true);
      },
    );
  }, [mark, version]);

  return { tasks, reload, loaded };
}
