export { adminGate, setPlatformAccessReader, type AdminAuditWrite, type AdminCaller, type AdminGate } from './admin-gate.js';
