/** The browser's trace as the benchmarks read it: the events of `Browser.stopTracing`'s answer. */
export interface TraceEvent {
  readonly name: string;
  /** The event's phase: `X` a span with its `dur`, `M` the process and thread names, `R`/`I` marks. */
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Start, in microseconds. */
  readonly ts: number;
  readonly dur?: number;
  /** The span's thread (processor) time, in microseconds. */
  readonly tdur?: number;
  readonly args?: {
    readonly name?: string;
    readonly data?: { readonly type?: string; readonly functionName?: string; readonly url?: string; readonly lineNumber?: number; readonly columnNumber?: number };
  };
}

export function traceEvents(trace: Buffer): TraceEvent[] {
  return (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** The renderers' main threads, as `pid:tid` keys of their events. */
export function mainThreads(events: readonly TraceEvent[]): Set<string> {
  return new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
}
