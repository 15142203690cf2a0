/*
 * Turns a dialog into an awaitable question. Asking stores the options in state, which makes the
 * dialog element appear, and keeps the promise's resolver in a ref. Each button, the backdrop and
 * the back gesture end in the same closing step, which settles the promise and removes the dialog.
 * There is one slot for the resolver, so at most one question is open at a time.
 */
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';

export interface ConfirmOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /**
   * Changes only the colour of the confirm label, to red; the answers work the same.
   */
  readonly destructive?: boolean;
}

/**
 * A yes/no question in a dialog: `confirm(options)` answers true only for the confirm button;
 * "Bekor qilish", a tap outside the dialog and the back gesture all answer false.
 */
export function useConfirmDialog(): {
  readonly confirm: (options: ConfirmOptions) => Promise<boolean>;
  /**
   * The caller must render this element, or the question is never seen and its promise stays
   * pending. It is null while nothing is asked.
   */
  readonly dialog: ReactElement | null;
} {
  const [open, setOpen] = useState<ConfirmOptions | null>(null);
  // A ref, since no rendering depends on the resolver and both callbacks can keep a stable
  // identity.
  const answer = useRef<((yes: boolean) => void) | null>(null);

  const close = useCallback((yes: boolean) => {
    answer.current?.(yes);
    // Cleared once used, so a further close finds no resolver, and the next question does not
    // answer this one again.
    answer.current = null;
    setOpen(null);
  }, []);

  const confirm = useCallback((options: ConfirmOptions) => {
    // A second question answers the first one with no.
    answer.current?.(false);
    setOpen(options);
    // The promise executor runs at once, so the resolver is in place before the caller gets the
    // promise. If question B comes while A is open, A has already resolved to false and later taps
    // answer only B.
    return new Promise<boolean>((resolve) => {
      answer.current = resolve;
    });
  }, []);

  const dialog = open ? <_ConfirmDialog {...open} onClose={close} /> : null;
  return { confirm, dialog };
}

function _ConfirmDialog({
  title,
  message,
  confirmLabel,
  destructive = false,
  onClose,
}: ConfirmOptions & { readonly onClose: (yes: boolean) => void }) {
  // The backdrop is a sibling drawn before the dialog box, not its parent, so a tap on the box
  // does not count as a tap outside.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => onClose(false)}>
      <View style={styles.layer}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(false)}
          accessibilityLabel="Yopish"
          testID="confirm-dialog-backdrop"
        />
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onClose(false)}
              accessibilityRole="button"
              style={styles.button}
            >
              <Text style={styles.cancel}>Bekor qilish</Text>
            </Pressable>
            <Pressable
              onPress={() => onClose(true)}
              accessibilityRole="button"
              style={styles.button}
            >
              <Text
                style={[
                  styles.confirm,
                  { color: destructive ? Palette.errorRed : Palette.primaryBlue },
                ]}
              >
                {confirmLabel}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: 'rgba(15, 23, 42, 0.45)',
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: Palette.white,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingTop: 22,
    paddingBottom: 10,
  },
  title: text({ color: Palette.ink, fontSize: 17, fontWeight: 700 }),
  message: { ...text({ color: Palette.bodyText, fontSize: 14, height: 1.5 }), marginTop: 10 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 14 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 10 },
  cancel: text({ color: Palette.mutedText, fontSize: 14, fontWeight: 700 }),
  confirm: text({ fontSize: 14, fontWeight: 700 }),
});
