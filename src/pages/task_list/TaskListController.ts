/** The app-wide controller of the task-list page; registered at start-up, its feature is not built yet. */
export class TaskListController {
  dispose(): void {}
}
