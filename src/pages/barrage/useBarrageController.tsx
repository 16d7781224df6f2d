import { useEffect, useState } from 'react';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { BarrageController } from './BarrageController';

/**
 * The registered banner controller. The first page that finds none registers and starts one, and
 * removes (closes) it when it goes; later pages share it.
 */
export function useBarrageController(): BarrageController {
  const [owned] = useState(() => {
    const registry = DependencyRegistry.instance;
    if (registry.isRegistered(BarrageController)) return { controller: registry.find(BarrageController), owner: false };
    const controller = registry.put(BarrageController, new BarrageController());
    controller.onInit();
    return { controller, owner: true };
  });
  useEffect(
    () => () => {
      if (!owned.owner) return;
      const registry = DependencyRegistry.instance;
      if (registry.isRegistered(BarrageController) && registry.find(BarrageController) === owned.controller) {
        registry.delete(BarrageController);
      }
    },
    [owned],
  );
  return owned.controller;
}
