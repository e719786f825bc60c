// What the console's other areas may use of the books: their client.
export { AdminAccountingApi } from './accounting-api';
