export type PreviewKind = 'image' | 'video' | 'audio' | 'pdf' | 'file';

const PREVIEWED = new Set<string>(['image', 'video', 'audio', 'pdf']);

/** How a stored file of this kind is previewed; `file` for every kind without a preview. */
export function previewKind(kind: string | null | undefined): PreviewKind {
  return kind && PREVIEWED.has(kind) ? (kind as PreviewKind) : 'file';
}
