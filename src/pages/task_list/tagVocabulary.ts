import { AppConstants } from '../../constants/AppConstants';
import type { User } from '../../parse/model/User';
import { UserController } from '../account/UserController';
import { TaskController } from '../task_details/TaskController';

/** At most this many tags; the input field hides at the limit. */
export const maxTags = 10;

/** The vocabulary the tags page starts from: the user's tags, or the default tags signed out. */
export function startingTags(user: User | null): string[] {
  return user ? [...user.tags] : [...AppConstants.defaultTags];
}

export type TagSubmit = { kind: 'ignored' } | { kind: 'exists' } | { kind: 'signIn' } | { kind: 'added'; tags: string[] };

/** What a submitted text does: texts are compared as they stand (no pattern), after trimming. */
export function submitTag(tags: readonly string[], text: string, user: User | null): TagSubmit {
  const tag = text.trim();
  if (tag === '' || tags.length >= maxTags) return { kind: 'ignored' };
  if (tags.includes(tag)) return { kind: 'exists' };
  if (!user) return { kind: 'signIn' };
  return { kind: 'added', tags: [...tags, tag] };
}

/**
 * Writes the vocabulary through: the user's tags, saved to the server without waiting, the user published
 * again, and the chips of an open editor.
 */
export function storeTags(user: User, tags: readonly string[]): Promise<unknown> {
  user.tags = [...tags];
  const saved = user.save().then(
    (reply) => {
      if (!reply.success) console.log(`tags save failure = ${String(reply)}`);
      return reply;
    },
    (e: unknown) => console.log(`tags save failure = ${String(e)}`),
  );
  UserController.self.user = user;
  TaskController.current?.setTagItems(tags);
  return saved;
}
