// What the console's other areas use of the AI area: its client, the usage report and its period.
export { AdminAiApi } from './admin-ai-api';
export type { AiUsageReport, AiUsageTotals } from './ai-records';
