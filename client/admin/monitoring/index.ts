// What the console's other areas use of monitoring: its client, the services' status and their texts.
export { AdminMonitoringApi, type MonitoringOverview, type MonitoringServiceSummary } from './monitoring-api';
export { MONITORING_DICTIONARY } from './monitoring-dictionary';
export { monitoringStatusBadge, serviceName } from './monitoring-rules';
