// How a document is named, labelled and sized, and what a file name may hold.

export function documentFileName(name: string): string {
  return safeName(name) || 'document';
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toUpperCase();
}

const IMAGE_EXTENSIONS = ['JPG', 'JPEG', 'PNG', 'WEBP', 'GIF'];

export function documentKind(name: string, mime: string | null): string {
  const ext = extensionOf(name);
  if (mime === 'application/pdf' || ext === 'PDF') return 'PDF';
  if (mime?.startsWith('image/') || IMAGE_EXTENSIONS.includes(ext))
    return `${ext || 'Image'} image`;
  return ext || 'File';
}

export type DocumentIcon = 'pdf' | 'image' | 'plain';

export function documentIcon(kind: string, mime: string | null): DocumentIcon {
  if (mime)
    return mime === 'application/pdf' ? 'pdf' : mime.startsWith('image/') ? 'image' : 'plain';
  return kind === 'PDF' ? 'pdf' : kind.endsWith(' image') ? 'image' : 'plain';
}

export function sizeText(bytes: number | null): string | null {
  if (bytes === null) return null;
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/**
 * A file name of letters, digits, "_", "." and "-" only; each run of anything else becomes "_",
 * and so do leading dots, so that no name is "..", "." or a hidden file.
 */
export function safeName(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_.-]+/g, '_').replace(/^\.+/, '_');
}
