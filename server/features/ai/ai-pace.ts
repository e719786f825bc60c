/** How fast a workspace's answers stream, and a planned cut of its next stream (test hooks set both). */
export class StreamPace {
  /** Wall-clock pause between two tokens. */
  static readonly DEFAULT_TOKEN_MS = 25;
  private readonly tokenMs = new Map<string, number>();
  private readonly cuts = new Map<string, number>();

  tokenMsOf(workspaceId: string): number {
    return this.tokenMs.get(workspaceId) ?? StreamPace.DEFAULT_TOKEN_MS;
  }

  setTokenMs(workspaceId: string, ms: number): void {
    this.tokenMs.set(workspaceId, ms);
  }

  planCut(workspaceId: string, afterDeltas: number): void {
    this.cuts.set(workspaceId, afterDeltas);
  }

  /** The number of deltas after which the stream now starting is cut, once; null for no cut. */
  takeCut(workspaceId: string): number | null {
    const cut = this.cuts.get(workspaceId);
    if (cut === undefined) return null;
    this.cuts.delete(workspaceId);
    return cut;
  }
}
