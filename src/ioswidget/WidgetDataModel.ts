/** A task as the widget needs it. */
export interface WidgetTask {
  readonly name?: string | null;
  readonly isCompleted: boolean;
}

/** The home-screen widget data: the names of the open tasks of each quadrant, in board order. */
export class WidgetDataModel {
  constructor(
    readonly tasksImpUgt: string[],
    readonly tasksImpNoUgt: string[],
    readonly tasksNoImpUgt: string[],
    readonly tasksNoImpNoUgt: string[],
  ) {}

  /** From the board's four lists (important-urgent, important, urgent, neither), as loaded. */
  static fromQuadrants(lists: readonly [readonly WidgetTask[], readonly WidgetTask[], readonly WidgetTask[], readonly WidgetTask[]]): WidgetDataModel {
    const open = (list: readonly WidgetTask[]) => list.filter((t) => !t.isCompleted).map((t) => t.name ?? '');
    return new WidgetDataModel(open(lists[0]), open(lists[1]), open(lists[2]), open(lists[3]));
  }

  toJson(): { tasksImpUgt: string[]; tasksImpNoUgt: string[]; tasksNoImpUgt: string[]; tasksNoImpNoUgt: string[] } {
    return {
      tasksImpUgt: [...this.tasksImpUgt],
      tasksImpNoUgt: [...this.tasksImpNoUgt],
      tasksNoImpUgt: [...this.tasksNoImpUgt],
      tasksNoImpNoUgt: [...this.tasksNoImpNoUgt],
    };
  }
}
