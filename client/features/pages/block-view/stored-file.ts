/**
 * What the page side reads of a stored file, until the files feature offers its own record: the block
 * view and the file block only name and describe it.
 */
export interface StoredFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  readonly kind: string;
  /** `ready`, `rejected`, or another value while the file is not available yet. */
  readonly status: string;
  readonly renderable: boolean;
  readonly metadata?: {
    readonly preview?: string | null;
    readonly width?: number | null;
    readonly height?: number | null;
    readonly duration?: number | null;
    readonly pageCount?: number | null;
    readonly rowCount?: number | null;
  } | null;
}
