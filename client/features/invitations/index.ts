export { invitationReturnTo, invitationTokenOf } from './invitation-link';
