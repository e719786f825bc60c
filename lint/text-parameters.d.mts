/**
 * Shapes shared by the two readers and `unfilled`; null `params` means unknown names, an empty
 * list means none.
 */
export interface TextCall {
  readonly key: string;
  readonly params: string[] | null;
  readonly line: number;
}
export function templateTextCalls(template: string, firstLine?: number): TextCall[];
export function sourceTextCalls(source: string, fileName?: string): TextCall[];
export function unfilled(call: TextCall, placeholders: ReadonlySet<string>): string[];
