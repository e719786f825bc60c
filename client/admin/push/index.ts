// What the console's other areas may use of push broadcasts: their client.
export { AdminPushApi } from './push-api';
