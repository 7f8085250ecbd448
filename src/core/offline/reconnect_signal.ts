import type { ConnectivitySource } from '../network/connectivity_changes';
import { ChangeNotifier } from '../utils/observable';

/**
 * Tells when the back-end may be reachable again, so what is shown from the cache can be fetched
 * anew: the device's connection coming back after it was seen gone, or a fresh answer arriving
 * after the back-end could not be reached (a server that was down, with the connection up all
 * along). Listeners check whether they show anything old and reload once if so.
 */
export class ReconnectSignal extends ChangeNotifier {
  /** Null until a source has said anything. */
  private _connected: boolean | null = null;

  /** Follows `sources` for the life of the program. */
  follow(sources: readonly ConnectivitySource[]): void {
    for (const source of sources) source((connected) => this.connectivityChanged(connected));
  }

  /** Several sources may report one change; only the step from offline to online counts. */
  connectivityChanged(connected: boolean): void {
    const wasOffline = this._connected === false;
    this._connected = connected;
    if (connected && wasOffline) this.notifyListeners();
  }

  /** The back-end answered after having been out of reach. */
  reachable(): void {
    this.notifyListeners();
  }
}
