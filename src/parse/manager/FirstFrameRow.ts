/** A row of the board's first frame, as the first-frame copy keeps it: what the row shows of its task. */
export class FirstFrameRow {
  constructor(
    readonly objectId: string,
    readonly name: string,
    readonly isCompleted: boolean,
  ) {}
}
