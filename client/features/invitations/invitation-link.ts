const ACCEPT_PATH = '/invitations/accept';

/** The address the sign-in and registration pages bring the person back to. */
export function invitationReturnTo(token: string): string {
  return `${ACCEPT_PATH}?token=${encodeURIComponent(token)}`;
}

/** The invitation token of such a return address, or null when it leads elsewhere. */
export function invitationTokenOf(returnTo: string): string | null {
  let address: URL;
  try {
    address = new URL(returnTo, 'http://app.invalid');
  } catch {
    return null;
  }
  if (address.origin !== 'http://app.invalid' || address.pathname !== ACCEPT_PATH) return null;
  return address.searchParams.get('token') || null;
}
