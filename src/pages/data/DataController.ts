/** The app-wide controller of the data-tab page; registered at start-up, its feature is not built yet. */
export class DataController {
  dispose(): void {}
}
