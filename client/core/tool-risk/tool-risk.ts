/** What running a tool may do, from the platform's catalogue, an API operation, an MCP server or a connector. */
export type ToolRisk = 'read' | 'write' | 'destructive';

/** The badge tone of each risk. */
export type ToolRiskTone = 'success' | 'warning' | 'danger';

const RISK_TONES: Readonly<Record<ToolRisk, ToolRiskTone>> = { read: 'success', write: 'warning', destructive: 'danger' };

/** The risk a tool's record names; an unknown or missing one reads as a change, the cautious side. */
export function toolRisk(risk: string | null | undefined): ToolRisk {
  return risk && Object.hasOwn(RISK_TONES, risk) ? (risk as ToolRisk) : 'write';
}

export function toolRiskTone(risk: string | null | undefined): ToolRiskTone {
  return RISK_TONES[toolRisk(risk)];
}

/** The text key of a risk's label, in `TOOL_RISK_DICTIONARY`. */
export function toolRiskKey(risk: string | null | undefined): string {
  return `toolRisk.${toolRisk(risk)}`;
}
