/** The two kinds of account; `value` is the role's name in requests and in storage. */
export class UserRole {
  static readonly admin = new UserRole('admin');
  static readonly user = new UserRole('user');

  static readonly values: readonly UserRole[] = [UserRole.admin, UserRole.user];

  private constructor(readonly value: 'admin' | 'user') {
    Object.freeze(this);
  }

  /** Exact match on `value` (letter case counts); every other text, and none, is a guardian account. */
  static fromValue(text?: string | null): UserRole {
    return text === UserRole.admin.value ? UserRole.admin : UserRole.user;
  }

  toString(): string {
    return this.value;
  }
}

/** Where sign-in stands; `unknown` lasts until the stored session has been looked at. */
export enum AuthStatus {
  unknown = 'unknown',
  authenticated = 'authenticated',
  unauthenticated = 'unauthenticated',
}
