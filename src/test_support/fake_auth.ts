import { ChangeNotifier } from '../core/utils/observable';
import type { UserModel } from '../models/user_model';
import { AuthStatus } from '../models/user_role';
import type { AuthProvider } from '../state/auth_provider';

/** Only what the screens read of the signed-in state; each change notifies, as the real one does. */
export class FakeAuth extends ChangeNotifier {
  user: UserModel | null;
  status: AuthStatus;

  constructor(user: UserModel | null, status: AuthStatus = FakeAuth._statusOf(user)) {
    super();
    this.user = user;
    this.status = status;
  }

  /** `user` is signed in from now on; null signs out. */
  signIn(user: UserModel | null): void {
    this.user = user;
    this.status = FakeAuth._statusOf(user);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.signIn(null);
  }

  asProvider(): AuthProvider {
    return this as unknown as AuthProvider;
  }

  private static _statusOf(user: UserModel | null): AuthStatus {
    return user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
  }
}
