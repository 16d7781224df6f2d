/** The app-wide controller of the board page; registered at start-up, its feature is not built yet. */
export class FourQuadrantController {
  dispose(): void {}
}
