/*
 * Checks how `AppDialog` and `DialogLayer` work together for screen readers: an open dialog
 * carries its title as its name, and the layer hides the screens for as long as a dialog is open.
 * The first test stacks two dialogs and closes them one by one; the second unmounts a dialog that
 * is still open. Both read the accessibility props of the layer's view, which must be looked up
 * with hidden elements included.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { settle } from '../test_support/academic_fixtures';
import { renderWithApp } from '../test_support/render';
import { AppDialog } from './app_dialog';
import { DialogLayer } from './dialog_layer';

/** A screen with two dialogs of its own, under the layer the root puts the screens in. */
function Screen() {
  // Independent flags, so both dialogs can be open at once.
  const [open, setOpen] = useState({ a: false, b: false });
  // Serves the buttons and `onDismiss` alike: on an open dialog it closes, on a closed one it
  // opens.
  const toggle = (key: 'a' | 'b') => setOpen((was) => ({ ...was, [key]: !was[key] }));
  return (
    <DialogLayer>
      <View testID="screen">
        <Text>Under the dialogs</Text>
        <Button title="a" onPress={() => toggle('a')} />
        <Button title="b" onPress={() => toggle('b')} />
      </View>
      {(['a', 'b'] as const).map((key) => (
        <AppDialog key={key} visible={open[key]} onDismiss={() => toggle(key)} title={`Dialog ${key}`}>
          <Dialog.Content>
            <Text>{`Body ${key}`}</Text>
          </Dialog.Content>
        </AppDialog>
      ))}
    </DialogLayer>
  );
}

/** The layer's view around the screens. */
const layer = () => screen.getByTestId('dialog-layer', { includeHiddenElements: true });

test('a dialog is named by its title, and the screens under it are out of the readers’ reach until the last one closes', async () => {
  renderWithApp(<Screen />);
  expect(layer().props.importantForAccessibility).toBe('auto');
  expect(screen.queryByText('Under the dialogs')).toBeTruthy();

  fireEvent.press(screen.getByText('a'));
  // An empty async `act` lets the updates and effects set off by the press finish before the tree
  // is read.
  await act(async () => {});
  const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
  const title = screen.getByText('Dialog a');
  // The name works by reference: the dialog must point at the very id its title carries.
  expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
  expect(title.props.role).toBe('heading');
  expect(layer().props).toMatchObject({
    importantForAccessibility: 'no-hide-descendants',
    'aria-hidden': true,
  });
  // Hidden from readers, so a query as a reader would make finds nothing under the dialog.
  expect(screen.queryByText('Under the dialogs')).toBeNull();

  // A second dialog over the first, then each closed: the screens come back after the last.
  fireEvent.press(screen.getByText('b', { includeHiddenElements: true }));
  await act(async () => {});
  // Closes the first dialog while the second is still open, by calling the prop directly. A layer
  // that only noted the latest change would bring the screens back here, too early.
  act(() => screen.UNSAFE_getAllByType(Dialog)[0].props.onDismiss());
  await act(async () => {});
  expect(layer().props.importantForAccessibility).toBe('no-hide-descendants');
  // Index 1 is still the second dialog, as a closed `AppDialog` goes on rendering its `Dialog`
  // with `visible` false.
  act(() => screen.UNSAFE_getAllByType(Dialog)[1].props.onDismiss());
  // Once the last one has finished closing.
  await settle();
  expect(layer().props).toMatchObject({ importantForAccessibility: 'auto', 'aria-hidden': false });
  expect(screen.getByText('Under the dialogs')).toBeTruthy();
});

// Here `visible` never turns false; the dialog is simply unmounted. The layer can therefore be
// released only by the cleanup that runs on unmounting.
test('a dialog that goes away while open gives the screens back', async () => {
  function Once() {
    const [shown, setShown] = useState(true);
    return (
      <DialogLayer>
        <Button testID="drop" title="drop" onPress={() => setShown(false)} />
        {shown ? (
          <AppDialog visible onDismiss={() => {}} title="Leaving">
            <Dialog.Content>
              <Text>Body</Text>
            </Dialog.Content>
          </AppDialog>
        ) : null}
      </DialogLayer>
    );
  }
  renderWithApp(<Once />);
  await act(async () => {});
  const view = layer;
  expect(view().props.importantForAccessibility).toBe('no-hide-descendants');
  // The button sits under the open dialog and is hidden from readers, so the query has to ask for
  // hidden elements.
  fireEvent.press(screen.getByTestId('drop', { includeHiddenElements: true }));
  await act(async () => {});
  expect(view().props.importantForAccessibility).toBe('auto');
});
