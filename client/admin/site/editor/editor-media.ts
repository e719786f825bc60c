/** What the editor needs of a media library item to insert it. */
export interface BlogMediaItemRef {
  readonly id: string;
  readonly alt: string | null;
  readonly caption: string | null;
}
