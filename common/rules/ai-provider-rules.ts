/**
 * The provider fields that decide where a stored credential is sent. Changing them on a provider that has
 * a credential needs the credentials permission: otherwise a new address or header could carry the secret
 * somewhere else.
 */
export const CREDENTIAL_ROUTE_FIELDS = ['baseUrl', 'authMethod', 'authHeader', 'credentialRef', 'headers'] as const;
