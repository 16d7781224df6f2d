import { useEffect, useState } from 'react';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import { WordController } from './WordController';

/**
 * The registered word-card controller. The study page registers and starts it and removes it when
 * it goes; a page opened without it (after a reload) does the same for itself.
 */
export function useWordController(): WordController {
  const [owned] = useState(() => {
    const registry = DependencyRegistry.instance;
    if (registry.isRegistered(WordController)) return { controller: registry.find(WordController), owner: false };
    const controller = registry.put(WordController, new WordController());
    void controller.onInit().catch((e: unknown) => console.log(`word cards start-up failure = ${String(e)}`));
    return { controller, owner: true };
  });
  useEffect(
    () => () => {
      if (!owned.owner) return;
      const registry = DependencyRegistry.instance;
      if (registry.isRegistered(WordController) && registry.find(WordController) === owned.controller) registry.delete(WordController);
    },
    [owned],
  );
  return owned.controller;
}
