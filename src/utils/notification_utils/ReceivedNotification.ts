/** A notification delivered while the app is in the foreground. */
export class ReceivedNotification {
  constructor(readonly id: number) {}
}
