import { adjectives, animals, uniqueNamesGenerator } from 'unique-names-generator';

/** A default nickname: two random English words written together, such as "QuietOtter". */
export function randomNickname(): string {
  return uniqueNamesGenerator({ dictionaries: [adjectives, animals], separator: '', style: 'capital', length: 2 });
}
