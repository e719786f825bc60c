export { type DataPlacement, GovernanceApi, type PlacementRegion } from '../../core/workspace/governance-api';
