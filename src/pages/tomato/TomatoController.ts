/** The app-wide controller of the focus-timer page; registered at start-up, its feature is not built yet. */
export class TomatoController {
  dispose(): void {}
}
