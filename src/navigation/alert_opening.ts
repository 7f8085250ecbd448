import {
  CommonActions,
  NavigationContainerRefContext,
  StackActions,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { useContext, useEffect } from 'react';

import { useApp } from '../app/app_scope';
import type { StoredChild } from '../core/storage/children_record';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import type { UserModel } from '../models/user_model';
import { AuthStatus, UserRole } from '../models/user_role';
import type { LocalNotifier, OpenedAlert } from '../platform/alert_platform_types';
import { UNEXPECTED_LOGIN_ERROR } from '../state/auth_provider';
import { showAppSnackBar } from '../ui/snack_bar';
import type { RootStackParamList } from './navigation_types';

/** What the opening needs of the signed-in state: who is active, the other children, the switch. */
export interface OpeningAuth {
  readonly status: AuthStatus;
  readonly user: UserModel | null;
  readonly otherChildren: readonly StoredChild[];
  switchChild(studentId: string): Promise<boolean>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The root navigator, once it is drawn. */
export type OpeningNavigation = Pick<
  NavigationContainerRef<RootStackParamList>,
  'isReady' | 'dispatch' | 'addListener'
>;

/**
 * Opens what a tapped alert names: its child, made the active one when another is, and on that
 * child's attendance tab or the mark sheet of its exam. A tap that comes before the app is ready
 * (the one that started it) waits until someone is signed in and the stack is drawn; a later tap
 * replaces one still waiting. An alert of a child no longer on the phone opens nothing.
 */
export class AlertOpener {
  private _pending: OpenedAlert | null = null;
  private _running = false;
  private _stopped = false;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _auth: OpeningAuth,
    private readonly _navigation: OpeningNavigation,
    /** Told when the switch to the alert's child failed; the screen stays as it was. */
    private readonly _onSwitchFailed: () => void,
  ) {
    const retry = () => void this._drain();
    _auth.addListener(retry);
    this._stops.push(() => _auth.removeListener(retry));
    this._stops.push(_navigation.addListener('ready', retry));
    this._stops.push(_navigation.addListener('state', retry));
  }

  open(opened: OpenedAlert): Promise<void> {
    this._pending = opened;
    return this._drain();
  }

  stop(): void {
    this._stopped = true;
    this._pending = null;
    for (const stop of this._stops.splice(0)) stop();
  }

  private async _drain(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      while (this._pending !== null && !this._stopped) {
        const status = this._auth.status;
        // Nobody signed in: the login is what the app shows, and the tap is spent.
        if (status === AuthStatus.unauthenticated) this._pending = null;
        if (status !== AuthStatus.authenticated || !this._navigation.isReady()) return;
        const opened = this._pending;
        this._pending = null;
        if (opened !== null) await this._openNow(opened);
      }
    } finally {
      this._running = false;
    }
  }

  private async _openNow(opened: OpenedAlert): Promise<void> {
    const user = this._auth.user;
    if (user === null || user.role.value !== UserRole.user.value) return;
    if (user.id !== opened.childId) {
      if (!this._auth.otherChildren.some((child) => child.user.id === opened.childId)) return;
      let switched: boolean;
      try {
        switched = await this._auth.switchChild(opened.childId);
      } catch (error) {
        debugLog('Alert child switch error: ' + failureText(error));
        this._onSwitchFailed();
        return;
      }
      if (!switched || this._stopped) return;
    }
    const target = opened.target;
    const tab = target === null ? undefined : target.screen === 'attendance' ? 'attendance' : 'result';
    // Back to the dashboard that is already there (not a second one on top), on the tab.
    this._navigation.dispatch(
      CommonActions.navigate('Home', tab === undefined ? undefined : { screen: tab }, { pop: true }),
    );
    if (target?.screen === 'result') {
      this._navigation.dispatch(StackActions.push('ResultDetail', { examId: target.examId }));
    }
  }
}

/**
 * Follows taps on shown alerts for as long as the component that calls it is drawn inside the
 * navigation container.
 */
export function useAlertOpening(
  notifier: Pick<LocalNotifier, 'onOpened'>,
  auth: OpeningAuth,
  onSwitchFailed: () => void,
): void {
  const navigation = useContext(NavigationContainerRefContext) as OpeningNavigation | undefined;
  useEffect(() => {
    if (navigation === undefined) return;
    const opener = new AlertOpener(auth, navigation, onSwitchFailed);
    const stopListening = notifier.onOpened((opened) => void opener.open(opened));
    return () => {
      stopListening();
      opener.stop();
    };
    // The failure callback may be new on each draw; the opening need not start again for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifier, auth, navigation]);
}

/** Draws nothing: inside the navigation container, it opens what taps on the app's alerts name. */
export function AlertOpening(): null {
  const { localNotifier, authProvider, messenger } = useApp();
  // The same words as a switch from the account menu that fails.
  useAlertOpening(localNotifier, authProvider, () =>
    showAppSnackBar(messenger, UNEXPECTED_LOGIN_ERROR, true),
  );
  return null;
}
