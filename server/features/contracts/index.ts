export { type ContractRecord, CONTRACTS, contractsFeature } from './contracts.js';
