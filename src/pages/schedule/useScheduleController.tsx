import { useEffect, useState } from 'react';
import { ScheduleController } from './ScheduleController';

/**
 * The controller of the open timetable page; a review page opened without one (a reload on its
 * address) starts a controller of its own for as long as it is open.
 */
export function useScheduleController(): ScheduleController {
  const [state] = useState(() => {
    const open = ScheduleController.self;
    return open ? { controller: open, own: false } : { controller: new ScheduleController(), own: true };
  });
  useEffect(() => {
    if (!state.own) return;
    void state.controller.onInit();
    return () => state.controller.onClose();
  }, [state]);
  return state.controller;
}
