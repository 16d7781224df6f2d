/** Where a background picture is read from: an asset, a file below the storage directory, or nowhere. */
export type BackgroundSource = { kind: 'asset'; path: string } | { kind: 'file'; path: string } | { kind: 'none' };

/** The folder of the user's own pictures, below the storage directory. */
export const backgroundImagesFolder = 'background_images';

/**
 * Resolves a stored picture path. Own pictures are stored with the storage directory's absolute
 * path, which can change (an iOS reinstall or restore moves the app's container): they are found
 * again by their place below the storage directory, whatever the directory was when stored.
 */
export function backgroundSource(stored: string, docPath: string): BackgroundSource {
  if (stored.startsWith('lib')) return { kind: 'asset', path: stored };
  const normalised = stored.replace(/\\/g, '/');
  const marker = `/${backgroundImagesFolder}/`;
  const at = normalised.lastIndexOf(marker);
  if (at >= 0) return fileIn(normalised.slice(at + 1));
  if (normalised.startsWith(`${backgroundImagesFolder}/`)) return fileIn(normalised);
  const root = docPath.replace(/\\/g, '/').replace(/\/+$/, '');
  if (root !== '' && normalised.startsWith(`${root}/`)) return fileIn(normalised.slice(root.length + 1));
  return { kind: 'none' };
}

function fileIn(relative: string): BackgroundSource {
  const parts = relative.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.length === 0 || parts.includes('..')) return { kind: 'none' };
  return { kind: 'file', path: parts.join('/') };
}

/** A picked picture's file name made safe for the folder: its last segment, plain characters only. */
export function safePictureName(name: string, mimeType: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  let clean = last.replace(/[^\w.-]+/g, '_').replace(/^\.+/, '').slice(-80);
  if (clean === '' || clean === '_') clean = 'picture';
  if (!/\.[A-Za-z0-9]{2,5}$/.test(clean)) clean += extensionFor(mimeType);
  return clean;
}

function extensionFor(mimeType: string): string {
  switch (mimeType) {
    case 'image/png':
      return '.png';
    case 'image/webp':
      return '.webp';
    case 'image/gif':
      return '.gif';
    case 'image/heic':
      return '.heic';
    default:
      return '.jpg';
  }
}
