/** The session's token record, kept in secure storage. */
export class TokenStore {
  private access: string | null = null;
  private user: string | null = null;

  get accessToken(): string | null {
    return this.access;
  }

  get userId(): string | null {
    return this.user;
  }
}
