/** The call screens' failure keys live with the calls feature. */
export { meetErrorKey } from '../meet';
