export interface AppleCredential {
  /** The stable Apple user id. */
  userIdentifier: string;
  identityToken: string;
  authorizationCode: string;
  givenName?: string | null;
  familyName?: string | null;
  email?: string | null;
}

export interface AppleSignInPort {
  isAvailable(): Promise<boolean>;
  /** Throws when the user cancels or the request is refused. */
  getCredential(scopes: Array<'email' | 'fullName'>): Promise<AppleCredential>;
}
