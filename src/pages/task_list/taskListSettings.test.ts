/*
 * Checks the list settings and the tag entry as plain functions, without drawing a page. A
 * settings test taps one row id on a fresh config, then compares the config's values as well as
 * the rows that are on, so a tap that alters an unrelated value fails too. A tag test hands over
 * the present tags, the typed text and a user or null, and compares the whole outcome.
 */
import { describe, expect, it } from 'vitest';
import { ShowOrder } from '../../configs/ShowOrder';
import { TaskConfig } from '../../configs/TaskConfig';
import { User } from '../../parse/model/User';
import { applyTaskListSetting, taskListSettingIcons, taskListSettingSections } from './taskListSettings';
import { submitTag } from './tagVocabulary';

/**
 * Ids follow the order of the sections, not their numeric order, hence [30000, 20202] in the
 * expectations.
 */
const on = (c: TaskConfig) => taskListSettingSections(c).flatMap((s) => s.items.filter((i) => i.onOff).map((i) => i.id));

describe('list settings', () => {
  it('reads the default settings: both status rows off, newest first on', () => {
    expect(on(new TaskConfig())).toEqual([20202]);
    expect(taskListSettingSections(new TaskConfig()).map((s) => [s.header, s.items.map((i) => i.id)])).toEqual([
      ['status', [30000, 30001]],
      ['sort', [20200, 20201, 20202]],
    ]);
  });

  // The sort rows exclude one another, so 20200 takes the place of 20202, while a status row is
  // added beside it.
  it.each([
    [30000, { hideDoneTasks: true }, [30000, 20202]],
    [30001, { sinkDoneTasks: true }, [30001, 20202]],
    [20200, { showOrder: ShowOrder.noOrder }, [20200]],
    [20201, { showOrder: ShowOrder.startTimeAsc }, [20201]],
    [20202, { showOrder: ShowOrder.addTimeDesc }, [20202]],
    [99999, {}, [20202]],
  ])('a tap on %d', (id, changed, rows) => {
    const c = new TaskConfig();
    applyTaskListSetting(c, id);
    expect(c).toEqual(Object.assign(new TaskConfig(), changed));
    expect(on(c)).toEqual(rows);
  });

  it('gives every row an icon of its own', () => {
    expect(taskListSettingSections(new TaskConfig()).flatMap((s) => s.items.map((i) => taskListSettingIcons.has(i.id)))).not.toContain(false);
  });
});

describe('submitted tags', () => {
  const user = new User();
  // As a regular expression "a.b" would match "axb" and "[x" would not compile; both are added, so
  // tags are compared as plain text.
  it.each([
    ['   ', ['a'], user, { kind: 'ignored' }],
    ['a', ['a'], user, { kind: 'exists' }],
    [' a ', ['a'], user, { kind: 'exists' }],
    ['a.b', ['axb', '[x'], user, { kind: 'added', tags: ['axb', '[x', 'a.b'] }],
    ['[x', ['a.b'], user, { kind: 'added', tags: ['a.b', '[x'] }],
    ['new', ['a'], null, { kind: 'signIn' }],
    ['eleventh', Array.from({ length: 10 }, (_, i) => `t${i}`), user, { kind: 'ignored' }],
  ])('%j with %j', (text, tags, who, outcome) => {
    expect(submitTag(tags, text, who)).toEqual(outcome);
  });
});
