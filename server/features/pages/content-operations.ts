// The operations route applies content operations with the client's own reference implementation.
export { applyOperations, ContentOperationError, type ContentOperationRefusal } from '../../../common/features/pages/block-operations.js';
