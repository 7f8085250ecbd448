import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** Opens the layer for one dialog; the returned function closes it again. */
type OpenDialog = () => () => void;

const DialogLayerContext = createContext<OpenDialog | null>(null);

/**
 * The screens under the dialogs. While a dialog is open they are hidden from screen readers and,
 * on the web, out of the keyboard's reach (inert), so focus stays in the dialog until it closes.
 * Dialogs are drawn in the toolkit's portal, outside this view.
 */
export function DialogLayer({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(0);
  const behind = useRef<View>(null);
  const openDialog = useCallback<OpenDialog>(() => {
    setOpen((n) => n + 1);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      setOpen((n) => n - 1);
    };
  }, []);
  const covered = open > 0;

  useEffect(() => {
    // The web renderer has no prop for it; its views are elements.
    if (Platform.OS !== 'web') return;
    const element = behind.current as unknown as { inert?: boolean } | null;
    if (element) element.inert = covered;
  }, [covered]);

  return (
    <DialogLayerContext.Provider value={openDialog}>
      <View
        ref={behind}
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        testID="dialog-layer"
      >
        {children}
      </View>
    </DialogLayerContext.Provider>
  );
}

/** While `visible`, the screens under the dialog are out of the readers' and the keyboard's reach. */
export function useDialogLayer(visible: boolean): void {
  const openDialog = useContext(DialogLayerContext);
  useEffect(() => {
    if (!visible || openDialog === null) return;
    return openDialog();
  }, [visible, openDialog]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
