import type { Documents } from '../../core/documents.js';
import type { ServerSettings } from '../../core/settings.js';
import type { Resolver } from './address-policy.js';
import { callMcpTool, type McpCredentials } from './mcp-probe.js';
import { MCP_SERVERS, type McpServerRecord } from './mcp-routes.js';
import { DEVELOPMENT_SECRET_KEY, SecretBox } from '../../platform/secret-box.js';

export const MCP_AUDIT = 'mcp.audit';

/** One call of an outside MCP server's tool, as the server page lists it. */
export interface McpAuditRecord {
  serverId: string;
  tool: string;
  createdAt: string;
  durationMs: number;
  agentRunId: string | null;
  outcome: 'ok' | 'failed' | 'timeout' | 'blocked' | 'denied' | 'off';
}

/** A reference to an outside server's tool: `mcp:` + server id + `:` + tool name. */
export function parseMcpRef(ref: string): { serverId: string; tool: string } | null {
  const match = /^mcp:([0-9a-fA-F-]{36}):(.+)$/.exec(ref);
  return match ? { serverId: match[1], tool: match[2] } : null;
}

/**
 * Calls the tools of a workspace's outside MCP servers for agent runs and keeps the audit of each
 * call: a denied tool or a server turned off is not called, and is audited as such.
 */
export class McpToolCalls {
  private readonly box: SecretBox;

  constructor(
    private readonly docs: Documents,
    private readonly settings: ServerSettings,
    private readonly now: () => Date,
    private readonly resolve?: Resolver,
  ) {
    this.box = new SecretBox(settings.integrationsSecretKey ?? DEVELOPMENT_SECRET_KEY);
  }

  /** Whether the reference names a tool of one of this workspace's outside servers. */
  handles(workspaceId: string, ref: string): boolean {
    const parsed = parseMcpRef(ref);
    const doc = parsed ? this.docs.get<McpServerRecord>(MCP_SERVERS, parsed.serverId) : undefined;
    return doc !== undefined && doc.scope === workspaceId;
  }

  async call(workspaceId: string, ref: string, args: Record<string, unknown>, agentRunId: string | null): Promise<McpAuditRecord | null> {
    const parsed = parseMcpRef(ref);
    const doc = parsed ? this.docs.get<McpServerRecord>(MCP_SERVERS, parsed.serverId) : undefined;
    if (!parsed || !doc || doc.scope !== workspaceId) return null;
    const createdAt = this.now().toISOString();
    const tool = doc.data.tools.find((entry) => entry.name === parsed.tool);
    const entry = (outcome: McpAuditRecord['outcome'], durationMs: number): McpAuditRecord => ({ serverId: doc.id, tool: parsed.tool, createdAt, durationMs, agentRunId, outcome });
    let record: McpAuditRecord;
    if (!doc.data.enabled) record = entry('off', 0);
    else if (!tool || tool.policy === 'deny') record = entry('denied', 0);
    else {
      const opened = doc.data.sealedCredentials ? this.box.open(doc.data.sealedCredentials) : null;
      const creds = opened ? (JSON.parse(opened) as McpCredentials) : {};
      const result = await callMcpTool(doc.data.url, creds, parsed.tool, args, {
        allowList: this.settings.outsideHostAllowList ?? [],
        timeoutMs: doc.data.timeoutMs,
        ...(this.resolve ? { resolve: this.resolve } : {}),
      });
      record = entry(result.outcome, result.durationMs);
    }
    this.docs.insert<McpAuditRecord>(MCP_AUDIT, workspaceId, record);
    return record;
  }

  /** The audit of a workspace, newest first, of one server when given. */
  list(workspaceId: string, serverId?: string): McpAuditRecord[] {
    return this.docs
      .list<McpAuditRecord>(MCP_AUDIT, workspaceId)
      .map((doc) => doc.data)
      .filter((entry) => !serverId || entry.serverId === serverId)
      .reverse();
  }
}
