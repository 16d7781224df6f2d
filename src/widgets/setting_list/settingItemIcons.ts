/** The icon (Material name, drawn through IconUtils) of each settings item id; other ids have none. */
export const settingItemIcons: ReadonlyMap<number, string> = new Map([
  [10003, 'timer'],
  [10007, 'alarm_on'],
  [10009, 'edit_notifications'],
  [10010, 'translate'],
  [10011, 'format_paint'],
  [10012, 'sync_alt'],
  [11005, 'phone_android'],
  [11014, 'brush'],
  [12009, 'monitor_heart'],
  [12010, 'message'],
  [12011, 'thumb_up'],
  [12012, 'handshake'],
  [12017, 'hourglass_empty'],
  [12040, 'note'],
  [20001, 'alarm'],
  [20002, 'now_widgets'],
  [20003, 'format_list_bulleted'],
  [20004, 'today'],
  [20005, 'calendar_view_day'],
  [20006, 'menu_book'],
  [20101, 'delete'],
  [20201, 'smart_screen'],
  [20202, 'view_carousel'],
  [21001, 'bar_chart'],
]);

/** The item whose title is drawn in the theme's primary colour (the tutorial). */
export const primaryTitleItemId = 12040;
