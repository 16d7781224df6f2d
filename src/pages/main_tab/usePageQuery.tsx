import { useState } from 'react';
import { useLocation } from 'react-router';

/**
 * The query a pushed page was opened with, read once. A page stays mounted while the navigator
 * animates away from it, and by then the location is the next page's: reading it live would
 * redraw the leaving page as something else in the middle of its transition.
 */
export function usePageQuery(): URLSearchParams {
  const { search } = useLocation();
  const [query] = useState(() => new URLSearchParams(search));
  return query;
}
