import { ApiErrorType, ApiException } from '../network/api_exception';
import { ChangeNotifier } from '../utils/observable';

/** Why the back-end could not be asked: the device has no connection, or the server did not answer. */
export type OutOfReach = 'offline' | 'serverUnreachable';

/**
 * Why the back-end was last out of reach, so what is shown from the cache can say so: the
 * device offline, or the device online and the server refusing, dropping or not answering in
 * time. Kept until the next such failure says otherwise; a fresh answer leaves it as it is (the
 * kept data still on screen was kept for that reason). Notifies when the reason changes.
 */
export class BackEndReach extends ChangeNotifier {
  private _cause: OutOfReach = 'offline';

  get cause(): OutOfReach {
    return this._cause;
  }

  /** A read failed on the way to the back-end with `error`. */
  failed(error: unknown): void {
    const cause: OutOfReach =
      error instanceof ApiException && error.type === ApiErrorType.noInternet
        ? 'offline'
        : 'serverUnreachable';
    if (cause === this._cause) return;
    this._cause = cause;
    this.notifyListeners();
  }
}
