import { describe, expect, it } from 'vitest';
import { appControllers } from './AppStartupServices';

describe('app-wide controller registrations', () => {
  it('registers the nine controllers in order, all rebuilt after disposal but the language and theme controllers', () => {
    const { early, late } = appControllers();
    expect(early.map((r) => [r.token.name, r.rebuilt])).toEqual([
      ['StorageController', true],
      ['UserController', true],
      ['LocaleController', false],
      ['ThemeController', false],
    ]);
    expect(late.map((r) => [r.token.name, r.rebuilt])).toEqual([
      ['MainTabController', true],
      ['FourQuadrantController', true],
      ['TaskListController', true],
      ['TomatoController', true],
      ['DataController', true],
    ]);
  });
});
