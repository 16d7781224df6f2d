/*
 * Turns a stored picture path into an address an image element can show. Bundled assets resolve
 * during the render itself, while files go through an asynchronous existence check and lookup
 * whose result is kept in state together with its path.
 */
import { useEffect, useState } from 'react';
import { Initiator } from '../../initiator/Initiator';
import { Platform } from '../../platform/Platform';
import { backgroundSource } from './BackgroundImagePath';

/** The address a stored picture path is drawn from; null while it loads or when the file is gone. */
export function useBackgroundUrl(stored: string): string | null {
  const source = backgroundSource(stored, Initiator.docPath);
  const immediate = source.kind === 'asset' ? Platform.current.assets.url(source.path) : null;
  const filePath = source.kind === 'file' ? source.path : null;
  const [fileUrl, setFileUrl] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    if (filePath === null) return;
    let live = true;
    const files = Platform.current.storage;
    files
      .exists(filePath)
      .then((there) => (there ? files.displayUrl(filePath) : null))
      .then(
        (url) => live && setFileUrl({ path: filePath, url }),
        (e: unknown) => {
          console.log(`background picture read failure = ${String(e)}`);
          if (live) setFileUrl({ path: filePath, url: null });
        },
      );
    return () => {
      live = false;
    };
  }, [filePath]);

  if (immediate !== null) return immediate;
  // Just after the path changes, state still holds the previous picture's result; comparing the
  // paths hides it until the new lookup ends.
  return fileUrl && fileUrl.path === filePath ? fileUrl.url : null;
}
