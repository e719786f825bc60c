// The operations route applies content operations with the client's own reference implementation.
export { applyOperations, ContentOperationError, type ContentOperationRefusal } from '../../../client/features/pages/contract/block-operations.js';
