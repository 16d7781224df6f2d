import { action, makeObservable, observable } from 'mobx';

/** The tab selection of the task list page: as many tabs as My List has lists, the first selected. */
export class TaskTabController {
  index = 0;

  constructor(readonly length: number) {
    makeObservable(this, { index: observable, select: action });
  }

  select(index: number): void {
    if (index >= 0 && index < this.length) this.index = index;
  }
}
