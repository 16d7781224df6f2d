/** Web addresses the Me page and its support pages open. */
export const MeLinks = {
  tutorial: 'https://brelin-list.example.org/tutorial/',
  feedback: 'https://brelin-list.example.org/feedback/',
} as const;
