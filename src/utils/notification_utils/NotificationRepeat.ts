/** The repeat kind of a scheduled notification, written into its payload by index. */
export enum NotificationRepeat {
  none,
  daily,
  weekly,
}
