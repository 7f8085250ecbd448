/*
 * Draws a round button with the active child's initial, and the menu and removal dialog that
 * belong to it. Two pieces of local state drive it: whether the menu is open, and which child is
 * waiting for a removal to be confirmed. Every entry closes the menu before it acts, so the dialog
 * or pushed screen never competes with an open menu. Switching and removing go through the auth
 * provider, whose observed state supplies the children listed here; a failure of either is logged
 * and shown as a snack bar. Without a signed-in user nothing is drawn.
 */
import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Dialog, Divider, Menu } from 'react-native-paper';
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import { useApp } from '../app/app_scope';
import { withName } from '../core/localization/named_text';
import { useLanguageCode, useTr } from '../core/localization/use_tr';
import { withOpacity } from '../core/theme/colors';
import { makeStyles } from '../core/theme/use_app_colors';
import { useFontScale, useLineLimit } from '../core/theme/font_scale';
import { fontFor } from '../core/theme/fonts';
import { debugLog } from '../core/utils/debug_log';
import { failureText } from '../core/utils/failure_text';
import { localizedNumber } from '../core/utils/formatters';
import { useObservable } from '../core/utils/use_observable';
import type { UserModel } from '../models/user_model';
import { UNEXPECTED_LOGIN_ERROR } from '../state/auth_provider';
import { AppDialog } from './app_dialog';
import { AppMenuItem } from './app_menu_item';
import { useShowAppSnackBar } from './snack_bar';
import { studentClassLabel } from './student_class_label';
import { AppTooltip } from './app_tooltip';

/** The initial's circle at the screens' own text size. */
const ANCHOR_SIZE = 34;

/** First grapheme cluster, so a Bangla conjunct stays whole. */
function _initial(name: string): string {
  // The iterator is asked for its first cluster only, so the rest of the name is not looked at.
  const first = splitGraphemes(name).next();
  // An empty name yields no cluster and gets a question mark: 'Amina' gives 'A', '' gives '?'.
  return first.done || first.value === '' ? '?' : first.value;
}

/**
 * The entry behind `onSignOutAll` appears only when there is a child besides the active one; the
 * settings entry depends on `settings` alone.
 */
export interface AccountMenuProps {
  /** "Log out of all accounts": the top bar asks first, as for its own logout. */
  onSignOutAll: () => void;
  /** An entry that opens the settings screen. */
  settings?: boolean;
}

/**
 * The guardian's account menu on the active child's initial: every child on the phone (a tap
 * switches to it), adding another child, and, with several, removing this one or logging out of all.
 */
export function AccountMenu({ onSignOutAll, settings = false }: AccountMenuProps) {
  // The providers themselves are kept for calling their methods; what is drawn comes from the
  // observed values below.
  const { authProvider, academicProvider } = useApp();
  const auth = useObservable(authProvider);
  const studentClass = useObservable(academicProvider).studentClass;
  const tr = useTr();
  const showSnackBar = useShowAppSnackBar();
  // Read from the context directly because `useNavigation` throws outside a navigator. Here the
  // value is just undefined, and the `navigation?.` calls then do nothing.
  const navigation = useContext(NavigationContext);
  const [open, setOpen] = useState(false);
  // The child whose removal awaits an answer; non-null is also what shows the dialog. Holding the
  // model itself keeps the question and the removal on the same child, even if the active one
  // changes meanwhile.
  const [removing, setRemoving] = useState<UserModel | null>(null);
  const styles = useStyles();
  // The initial's circle grows with the text in it.
  const anchorSize = ANCHOR_SIZE * Math.max(1, useFontScale());

  const user = auth.user;
  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // every render, with or without a user.
  if (user === null) return null;
  const others = auth.otherChildren;
  // The list of others leaves out the active child, who gets an entry of its own, so one other
  // already means two children. With none, removal and logging out of all are not offered.
  const several = others.length > 0;

  // Closes the menu, then runs the entry's own action if it has one. The active child's entry
  // passes none, so tapping it only closes the menu.
  const _close = (then?: () => void) => {
    setOpen(false);
    then?.();
  };

  // The rejection is handled here, which is why the caller can drop the promise with `void`.
  const _switch = (studentId: string) =>
    authProvider.switchChild(studentId).catch((error: unknown) => {
      debugLog('Child switch error: ' + failureText(error));
      showSnackBar(UNEXPECTED_LOGIN_ERROR, true);
    });

  // Takes the dialog down at once, then removes the child in the background. The child comes in as
  // an argument, so its name is still at hand for the message after the state is cleared.
  const _remove = (child: UserModel) => {
    setRemoving(null);
    // Both handlers go to one `then`, so the second sees only a failed removal, not an error
    // thrown while the success message is built.
    authProvider.removeChild(child.id).then(
      (removed) => {
        // A removal that resolves to false ends without a message.
        if (removed) showSnackBar(withName(tr('child_removed'), child.displayName));
      },
      (error: unknown) => {
        debugLog('Child removal error: ' + failureText(error));
        showSnackBar(UNEXPECTED_LOGIN_ERROR, true);
      },
    );
  };

  // The menu's key flips between 'false' and 'true', so it is remounted on opening and on closing,
  // its anchor included. The dialog is a sibling and not a child of the menu, so that remount
  // leaves it alone.
  return (
    <>
      {/* Paper's menu may open only once unless it is remounted. */}
      <Menu
        key={String(open)}
        visible={open}
        onDismiss={() => setOpen(false)}
        contentStyle={styles.menu}
        anchor={
          <AppTooltip title={tr('account_menu')}>
            <Pressable
              onPress={() => setOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={tr('account_menu')}
              style={[styles.anchor, { width: anchorSize, height: anchorSize, borderRadius: anchorSize / 2 }]}
              testID="account-menu"
            >
              <Text style={styles.anchorText}>{_initial(user.displayName)}</Text>
            </Pressable>
          </AppTooltip>
        }
      >
        {/* The toolkit's menu is a plain sheet: its entries need a menu around them. */}
        <View role="menu" aria-label={tr('account_menu')}>
          <_ChildItem
            user={user}
            className={studentClassLabel(studentClass)}
            active
            onPress={() => _close()}
          />
          {others.map((child) => (
            <_ChildItem
              key={child.user.id}
              user={child.user}
              className={child.className}
              active={false}
              onPress={() => _close(() => void _switch(child.user.id))}
            />
          ))}
          <Divider style={styles.divider} role="separator" />
          <AppMenuItem
            leadingIcon="account-plus-outline"
            title={tr('add_child')}
            titleStyle={styles.action}
            onPress={() => _close(() => navigation?.dispatch(StackActions.push('AddChild')))}
            testID="account-add-child"
          />
          {settings ? (
            <AppMenuItem
              leadingIcon="cog-outline"
              title={tr('settings')}
              titleStyle={styles.action}
              onPress={() => _close(() => navigation?.dispatch(StackActions.push('Settings')))}
              testID="account-settings"
            />
          ) : null}
          {several ? (
            <AppMenuItem
              leadingIcon="account-remove-outline"
              title={tr('remove_child')}
              titleStyle={styles.action}
              onPress={() => _close(() => setRemoving(user))}
              testID="account-remove-child"
            />
          ) : null}
          {several ? (
            <AppMenuItem
              leadingIcon="logout"
              title={tr('sign_out_all')}
              titleStyle={styles.action}
              onPress={() => _close(onSignOutAll)}
              testID="account-sign-out-all"
            />
          ) : null}
        </View>
      </Menu>
      {/* Any dismissal other than the two buttons counts as no. */}
      <AppDialog visible={removing !== null} onDismiss={() => setRemoving(null)} title={tr('remove_child')}>
        <Dialog.Content>
          <Text style={styles.dialogText}>
            {withName(tr('remove_child_confirm'), removing?.displayName ?? '')}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <Button mode="text" onPress={() => setRemoving(null)} testID="remove-child-cancel">
            {tr('cancel')}
          </Button>
          <Button
            mode="contained"
            onPress={() => (removing !== null ? _remove(removing) : undefined)}
            testID="remove-child-yes"
          >
            {tr('yes')}
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </>
  );
}

/** One child of the menu: name, then ID and class when known; the active one is ticked. */
const _ChildItem = function ChildItem({
  user,
  className,
  active,
  onPress,
}: {
  user: UserModel;
  /**
   * Empty when the class is not known; the detail line then shows the ID only.
   */
  className: string;
  /**
   * Decides the icon, the bold name and the selected state given to screen readers, so the tick is
   * not the only sign.
   */
  active: boolean;
  onPress: () => void;
}) {
  const tr = useTr();
  const languageCode = useLanguageCode();
  const styles = useStyles();
  // The title handed to the menu entry is a view, not a string, so the line limit has to be set on
  // the texts themselves.
  const lines = useLineLimit(1);
  // The missing class is dropped before joining, so no separator is left dangling: two parts give
  // 'ID  ·  class', one gives just the ID.
  const detail = [
    `${tr('student_id')}: ${localizedNumber(languageCode, user.id)}`,
    className !== '' ? `${tr('class')}: ${className}` : null,
  ]
    .filter((part) => part !== null)
    .join('  ·  ');
  return (
    <AppMenuItem
      leadingIcon={active ? 'check-circle' : 'account-circle-outline'}
      title={
        <View>
          <Text style={[styles.childName, active && styles.childNameActive]} numberOfLines={lines}>
            {user.displayName}
          </Text>
          <Text style={styles.childDetail} numberOfLines={lines} testID={`account-child-${user.id}-detail`}>
            {detail}
          </Text>
        </View>
      }
      onPress={onPress}
      accessibilityState={{ selected: active }}
      style={styles.childItem}
      testID={`account-child-${user.id}`}
    />
  );
};

/**
 * The entry's `maxWidth` of 340 holds only at the normal text size: with larger text `AppMenuItem`
 * applies its own limit of 280 after this style. The minimum height of 60 survives there, over
 * that item's 48.
 */
const useStyles = makeStyles((c) => ({
  anchor: {
    marginHorizontal: 4,
    backgroundColor: withOpacity(c.onBar, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  anchorText: { color: c.onBar, fontSize: 16, ...fontFor('bold') },
  menu: { maxWidth: 340 },
  // Two lines of the screens' own text; larger text makes the row taller.
  childItem: { height: 'auto', minHeight: 60, maxWidth: 340 },
  childName: { fontSize: 15, color: c.strongText, ...fontFor('medium') },
  childNameActive: fontFor('bold'),
  childDetail: { fontSize: 12, color: c.subtleText, ...fontFor('regular') },
  divider: { marginVertical: 4 },
  action: { fontSize: 15, color: c.strongText, ...fontFor('medium') },
  dialogText: { fontSize: 16, color: c.strongText, ...fontFor('regular') },
  // Buttons whose labels no longer fit side by side go onto a row of their own.
  dialogActions: { flexWrap: 'wrap' },
}));
