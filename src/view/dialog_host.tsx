/*
 * Keeps the open dialogs in one module-level store, so code outside React can open them and a
 * mounted DialogHost draws them. Opening appends an entry and returns a handle; the entry's close
 * function removes it again and settles the handle's promise. The barrier, the action buttons and
 * the system back all end in that same close function. The list order is also the drawing order,
 * and its last entry is the one that answers the system back.
 */
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppPressable } from '../uikit/app_pressable';
import { addBackPressHandler } from '../platform/system_back';
import { AppText } from '../uikit/app_text';
import { startTask } from '../infra/report_error';
import { Store, useStore } from '../state/store';
import { AppColors } from '../uikit/app_theme_data';
import { elevation } from '../uikit/elevation';

interface DialogAction {
  label: string;
  // Given the dialog's close; the dialog stays open until it is called.
  onPress: (close: () => void) => void | Promise<void>;
}

interface AlertDialogOptions {
  title?: string;
  content: string;
  actions: readonly DialogAction[];
  // A tap on the dimmed area around the dialog closes it.
  barrierDismissible?: boolean;
}

/**
 * The promise resolves without a value whichever way close is reached, so a caller that needs the
 * chosen action must record it in onPress.
 */
interface DialogHandle {
  close(): void;
  readonly closed: Promise<void>;
}

interface OpenDialog {
  id: number;
  options: AlertDialogOptions;
  close: () => void;
}

// The dialogs drawn above every screen, newest on top.
const dialogs = new Store<readonly OpenDialog[]>([]);
/**
 * Counts up and is not reset, so an old close function can never match a newer dialog.
 */
let nextId = 1;

export function showAlertDialog(options: AlertDialogOptions): DialogHandle {
  const id = nextId++;
  // The promise runs its callback at once, so the real resolver has replaced this placeholder
  // before close can be called.
  let resolveClosed: () => void = () => undefined;
  const closed = new Promise<void>(resolve => {
    resolveClosed = resolve;
  });
  const close = (): void => {
    // A repeated close finds no entry and does nothing. With dialogs 1 and 2 open, closing 1
    // leaves 2 in place, so dialogs may close in any order.
    if (dialogs.get().some(dialog => dialog.id === id)) {
      dialogs.set(dialogs.get().filter(dialog => dialog.id !== id));
      resolveClosed();
    }
  };
  // A new array is set instead of pushing to the old one, so a list already handed to a reader
  // does not change under it.
  dialogs.set([...dialogs.get(), { id, options, close }]);
  return { close, closed };
}

/**
 * Empties the list without going through close, so the promises of the dropped dialogs stay
 * pending.
 */
export function closeAllDialogsForTest(): void {
  dialogs.set([]);
}

export function DialogHost(): React.JSX.Element | null {
  const open = useStore(dialogs);
  const top = open[open.length - 1];
  // The system back closes the top dialog, as on Android; a tap outside may not.
  useEffect(() => {
    // With no dialog open, no handler is registered and the host takes no part in a back press.
    if (top === undefined) {
      return undefined;
    }
    // The returned remover serves as the effect's cleanup: when the top dialog changes, its
    // handler goes before the next one is added.
    return addBackPressHandler(() => {
      top.close();
      return true;
    });
  }, [top]);
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (open.length === 0) {
    return null;
  }
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open.map(dialog => (
        <AlertDialogView key={dialog.id} dialog={dialog} />
      ))}
    </View>
  );
}

/**
 * The barrier comes first, so the panel lies over it. The centring view is "box-none" and lets
 * taps beside the panel through to the barrier. Action labels serve as keys and so must differ
 * within one dialog. The async wrapper around onPress turns a synchronous throw into a rejected
 * promise, so startTask meets both kinds of failure in one form.
 */
function AlertDialogView({ dialog }: { dialog: OpenDialog }): React.JSX.Element {
  const { title, content, actions, barrierDismissible = true } = dialog.options;
  return (
    <View style={StyleSheet.absoluteFill} testID="alert-dialog">
      <AppPressable
        elementType={null}
        testID="dialog-barrier"
        accessible={false}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => (barrierDismissible ? dialog.close() : undefined)}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.dialog} accessibilityRole="alert">
          {title !== undefined ? <AppText style={styles.title}>{title}</AppText> : null}
          <AppText style={styles.content} testID="dialog-content">
            {content}
          </AppText>
          <View style={styles.actions}>
            {actions.map((action, index) => (
              <AppPressable
                key={action.label}
                accessibilityRole="button"
                testID={`dialog-action-${index}`}
                style={styles.action}
                onPress={() =>
                  startTask(
                    async () => action.onPress(dialog.close),
                    `dialog action ${action.label}`,
                  )
                }
              >
                <AppText style={styles.actionLabel}>{action.label}</AppText>
              </AppPressable>
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The action row's negative margin takes back part of the panel's side padding: 24 - 16 leaves 8
 * between the last button and the panel's edge.
 */
const styles = StyleSheet.create({
  barrier: { backgroundColor: AppColors.dialogBarrier },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    backgroundColor: AppColors.white,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    ...elevation(24),
  },
  title: { fontSize: 20, fontWeight: '500', color: AppColors.dialogTitle, marginBottom: 16 },
  content: { fontSize: 16, color: AppColors.dialogContent, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, marginRight: -16 },
  action: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  // The theme sets no accent, so text buttons keep the toolkit's default blue.
  actionLabel: { fontSize: 14, fontWeight: '500', color: AppColors.dialogAction },
});
