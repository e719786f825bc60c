/** Taken before a list loads from the server: its answer may replace local state only while the ticket is accepted. */
export interface MutationTicket {
  readonly scope: string;
  readonly generation: number;
}
