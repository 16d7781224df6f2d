import { useEffect, useState } from 'react';
import { useAppNavigator } from '../main_tab/useAppNavigator';
import { TaskController } from './TaskController';

/** The open editor's controller; a choice page reached without an editor (a reload there) goes back. */
export function useEditorController(): TaskController | null {
  const navigator = useAppNavigator();
  const [controller] = useState(() => TaskController.current);
  useEffect(() => {
    if (!controller) navigator.back();
  }, [controller, navigator]);
  return controller;
}
