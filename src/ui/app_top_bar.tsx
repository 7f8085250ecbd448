import { NavigationContext, NavigationRouteContext, StackActions } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { Button, Dialog, IconButton, ProgressBar } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useApp } from '../app/app_scope';
import type { StringKey } from '../core/localization/app_strings';
import { countSentence } from '../core/localization/count_sentence';
import { FixedTexts } from '../core/localization/fixed_texts';
import { useLanguageCode, useTr } from '../core/localization/use_tr';
import { makeStyles, useAppColors } from '../core/theme/use_app_colors';
import { useLargeText, useLineLimit } from '../core/theme/font_scale';
import { fontFor } from '../core/theme/fonts';
import { debugLog } from '../core/utils/debug_log';
import { localizedNumber } from '../core/utils/formatters';
import { failureText } from '../core/utils/failure_text';
import { useObservable } from '../core/utils/use_observable';
import { AcademicAppBarTitle, ExamBarDropdown } from './academic_selector';
import { AccountMenu } from './account_menu';
import { AppDialog } from './app_dialog';
import { useShowAppSnackBar } from './snack_bar';
import { AppTooltip } from './app_tooltip';
import { selectorsShown, useSelectorsInLists } from './list_selectors';

/** Shown when signing out fails, so the person is not left wondering why nothing happened. */
export const LOGOUT_FAILED = FixedTexts.session.logoutFailed;

export interface AppTopBarProps {
  /** String-table key of the title shown until the selection has something to show. */
  titleKey: StringKey;
  /** The guardian's account menu (children on the phone) before the language switch. */
  accountMenu?: boolean;
  /**
   * The way to the settings screen, on the dashboards: a button beside the exam selector, or with
   * the account menu an entry of it; either leaves the institution's name its room.
   */
  settings?: boolean;
  /** The guardian's messages: a bell with the active child's unread count, beside the exam selector. */
  inbox?: boolean;
}

/**
 * The green bar of the dashboards and directory screens: title or selectors, the language switch,
 * logout with confirmation, and a bottom strip with the exam selector and a progress line.
 */
export function AppTopBar({
  titleKey,
  accountMenu = false,
  settings = false,
  inbox = false,
}: AppTopBarProps) {
  const { academicProvider, authProvider, localeProvider } = useApp();
  const academic = useObservable(academicProvider);
  const tr = useTr();
  const showSnackBar = useShowAppSnackBar();
  // Read directly so the bar also draws outside a navigator (tests, previews).
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const insets = useContext(SafeAreaInsetsContext);
  // Which logout is being confirmed: this session's, or every child's from the account menu.
  const [confirming, setConfirming] = useState<'logout' | 'all' | null>(null);
  const c = useAppColors();
  const styles = useStyles();

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Whether this bar's own screen has one below it; the stack as a whole may be deeper while a
  // screen is pushed over the dashboard, which would leave a stray arrow on it.
  const canGoBack = !!navigation && !!route && navigation.getState()?.routes[0]?.key !== route.key;
  const showSelectors = selectorsShown(academic);
  const titleLines = useLineLimit(1);
  // Large text leaves no room for the selectors beside the actions: they take rows of their own
  // under them, or the top of the screen's lists, and the title's place beside the actions stays
  // empty, as it would under them.
  const large = useLargeText();
  const selectorsInLists = useSelectorsInLists();
  const settingsButton = settings && !accountMenu;

  const _settingsButton = (style?: StyleProp<ViewStyle>) => (
    <AppTooltip title={tr('settings')}>
      <IconButton
        icon="cog-outline"
        iconColor={c.onBar}
        size={22}
        style={style}
        accessibilityLabel={tr('settings')}
        onPress={() => navigation?.dispatch(StackActions.push('Settings'))}
        testID="top-bar-settings"
      />
    </AppTooltip>
  );

  const answer = (yes: boolean) => {
    setConfirming(null);
    if (!yes || !mounted.current) return;
    if (navigation?.canGoBack()) navigation.dispatch(StackActions.popToTop());
    authProvider.logout().catch((error: unknown) => {
      debugLog('Logout error: ' + failureText(error));
      showSnackBar(LOGOUT_FAILED, true);
    });
  };

  return (
    // The page's banner on the web; nothing a reader stops on on a phone.
    <View testID="top-bar" role="banner" style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.toolbar} testID="top-bar-toolbar">
        {canGoBack ? (
          <IconButton
            icon="arrow-left"
            iconColor={c.onBar}
            accessibilityLabel={tr('back')}
            onPress={() => navigation?.goBack()}
            testID="top-bar-back"
          />
        ) : null}
        <View style={[styles.title, { marginLeft: canGoBack ? 0 : 12 }]}>
          {showSelectors ? (
            large ? null : (
              <AcademicAppBarTitle />
            )
          ) : (
            <Text testID="top-bar-title" role="heading" numberOfLines={titleLines} style={styles.titleText}>
              {tr(titleKey)}
            </Text>
          )}
        </View>
        {/* With the exam selector gone to the lists, the settings go beside the other actions. */}
        {settingsButton && selectorsInLists ? _settingsButton() : null}
        {inbox && selectorsInLists ? <_InboxBell /> : null}
        {accountMenu ? <AccountMenu onSignOutAll={() => setConfirming('all')} settings={settings} /> : null}
        <AppTooltip title={tr('language')}>
          <IconButton
            icon="translate"
            iconColor={c.onBar}
            accessibilityLabel={tr('language')}
            onPress={() => void localeProvider.toggle()}
            testID="top-bar-language"
          />
        </AppTooltip>
        <AppTooltip title={tr('logout')}>
          <IconButton
            icon="logout"
            iconColor={c.onBar}
            accessibilityLabel={tr('logout')}
            onPress={() => setConfirming('logout')}
            testID="top-bar-logout"
          />
        </AppTooltip>
      </View>
      {showSelectors && large && !selectorsInLists ? (
        <View style={styles.selectorRows}>
          <AcademicAppBarTitle />
        </View>
      ) : null}
      {selectorsInLists ? null : (
        <View style={styles.examSlot}>
          <View style={styles.exam}>{showSelectors ? <ExamBarDropdown /> : null}</View>
          {settingsButton ? _settingsButton(styles.settings) : null}
          {inbox ? <_InboxBell style={styles.settings} /> : null}
        </View>
      )}
      <View style={styles.progressLine}>
        {academic.loading ? (
          <ProgressBar
            indeterminate
            color={c.onBar}
            accessibilityLabel={tr('loading')}
            testID="top-bar-progress"
          />
        ) : null}
      </View>
      {/* Any dismissal other than the two buttons counts as no. */}
      <AppDialog
        visible={confirming !== null}
        onDismiss={() => answer(false)}
        title={tr(confirming === 'all' ? 'sign_out_all' : 'logout')}
      >
        <Dialog.Content>
          <Text style={styles.dialogText}>
            {tr(confirming === 'all' ? 'sign_out_all_confirm' : 'logout_confirm')}
          </Text>
          <_ChildrenSignedOut />
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <Button mode="text" onPress={() => answer(false)} testID="logout-cancel">
            {tr('cancel')}
          </Button>
          <Button mode="contained" onPress={() => answer(true)} testID="logout-yes">
            {tr('yes')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </View>
  );
}

/** Most unread messages the badge counts; more read as this and a plus. */
const BADGE_MAX = 99;

/** The way to the messages, with the number of the active child's unread ones on a badge. */
const _InboxBell = function InboxBell({ style }: { style?: StyleProp<ViewStyle> }) {
  const { inbox, authProvider } = useApp();
  useObservable(inbox);
  const childId = useObservable(authProvider).user?.id ?? null;
  const navigation = useContext(NavigationContext);
  const tr = useTr();
  const languageCode = useLanguageCode();
  const c = useAppColors();
  const styles = useStyles();
  const unread = childId === null ? 0 : inbox.unreadCount(childId);
  const label =
    unread > 0 ? countSentence(languageCode, { many: 'inbox_unread_count' }, unread) : tr('inbox');
  const badge =
    unread > BADGE_MAX
      ? `${localizedNumber(languageCode, BADGE_MAX)}+`
      : localizedNumber(languageCode, unread);
  return (
    <AppTooltip title={tr('inbox')}>
      <View>
        <IconButton
          icon={unread > 0 ? 'bell-badge-outline' : 'bell-outline'}
          iconColor={c.onBar}
          size={22}
          style={style}
          accessibilityLabel={label}
          onPress={() => navigation?.dispatch(StackActions.push('Inbox'))}
          testID="top-bar-inbox"
        />
        {unread > 0 ? (
          <View style={styles.badge} pointerEvents="none" testID="top-bar-inbox-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </AppTooltip>
  );
};

/** With several children on the phone, a logout signs every one of them out: the dialog says how many. */
const _ChildrenSignedOut = function ChildrenSignedOut() {
  const { authProvider } = useApp();
  const others = useObservable(authProvider).otherChildren.length;
  const languageCode = useLanguageCode();
  const styles = useStyles();
  if (others === 0) return null;
  return (
    <Text style={[styles.dialogText, styles.dialogLine]} testID="logout-children">
      {countSentence(languageCode, { many: 'logout_all_children' }, others + 1)}
    </Text>
  );
};

const useStyles = makeStyles((c) => ({
  bar: { backgroundColor: c.bar, elevation: 0 },
  // Heights of one line of the screens' own text; larger text makes them taller.
  toolbar: { minHeight: 56, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginRight: 4 },
  titleText: { color: c.onBar, fontSize: 20, ...fontFor('semiBold') },
  selectorRows: { marginHorizontal: 12, marginBottom: 8 },
  examSlot: {
    minHeight: 38,
    marginHorizontal: 12,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  exam: { flex: 1 },
  // Beside the exam selector: the toolbar row leaves the institution's name no room for it.
  settings: { width: 38, height: 38, margin: 0, marginLeft: 4 },
  progressLine: { height: 2 },
  dialogText: { fontSize: 16, color: c.strongText, ...fontFor('regular') },
  dialogLine: { marginTop: 8 },
  // Buttons whose labels no longer fit side by side go onto a row of their own.
  dialogActions: { flexWrap: 'wrap' },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.error,
  },
  badgeText: { fontSize: 11, lineHeight: 14, color: c.onPrimary, ...fontFor('bold') },
}));
