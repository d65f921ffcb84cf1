// The root's messages: the red snack bar and the attention dialog, drawn over every screen.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Messages } from '@/context';
import { AlertDialogBlock } from '@/controls/alert_dialog_block';
import { SnackBar } from '@/controls/snack_bar';
import { MessagesContext } from '@/messages_context';

/** How long a snack bar stays: the platform's standard time. */
export const SNACK_BAR_DURATION_MS = 4000;

type Shown = { readonly id: number; readonly message: string };

type ClearanceRegistry = (id: number, height: number | null) => void;

const SnackBarClearanceContext = createContext<ClearanceRegistry | null>(null);
let nextClearanceId = 1;

export type MessageHostProps = {
  children: ReactNode;
};

/**
 * Provides the messages to every screen below it. A newer snack bar replaces the one on screen;
 * attention dialogs stack, and "Ok" closes only the top one.
 */
export function MessageHost({ children }: MessageHostProps) {
  const [snackBar, setSnackBar] = useState<Shown | null>(null);
  const [alerts, setAlerts] = useState<readonly Shown[]>([]);
  const [clearances, setClearances] = useState<ReadonlyMap<number, number>>(new Map());
  const nextId = useRef(0);
  const insets = useContext(SafeAreaInsetsContext);

  const messages = useMemo<Messages>(
    () => ({
      showSnackBar(message) {
        nextId.current += 1;
        setSnackBar({ id: nextId.current, message });
      },
      showAlert(message) {
        nextId.current += 1;
        const shown = { id: nextId.current, message };
        setAlerts((current) => [...current, shown]);
      },
    }),
    [],
  );

  useEffect(() => {
    if (snackBar === null) return;
    const handle = setTimeout(() => {
      setSnackBar((current) => (current?.id === snackBar.id ? null : current));
    }, SNACK_BAR_DURATION_MS);
    return () => clearTimeout(handle);
  }, [snackBar]);

  const registerClearance = useCallback<ClearanceRegistry>((id, height) => {
    setClearances((current) => {
      const next = new Map(current);
      if (height === null) next.delete(id);
      else next.set(id, height);
      return next;
    });
  }, []);

  const topAlert = alerts.length > 0 ? alerts[alerts.length - 1] : null;
  const closeTopAlert = useCallback(() => {
    setAlerts((current) => current.slice(0, -1));
  }, []);
  const clearance = Math.max(0, ...clearances.values());

  return (
    <MessagesContext.Provider value={messages}>
      <SnackBarClearanceContext.Provider value={registerClearance}>
        <View style={styles.root}>
          {children}
          {snackBar !== null ? (
            <SnackBar
              key={snackBar.id}
              message={snackBar.message}
              bottomOffset={clearance + (clearance > 0 ? 0 : (insets?.bottom ?? 0))}
            />
          ) : null}
          {topAlert !== null ? (
            <AlertDialogBlock
              key={topAlert.id}
              message={topAlert.message}
              onClose={closeTopAlert}
            />
          ) : null}
        </View>
      </SnackBarClearanceContext.Provider>
    </MessagesContext.Provider>
  );
}

/**
 * Keeps the snack bar above a bar of `height` at the bottom of the screen (the tab bar, with its
 * safe-area inset) while the calling component is mounted and `height` is above 0.
 */
export function useSnackBarClearance(height: number): void {
  const register = useContext(SnackBarClearanceContext);
  const [id] = useState(() => nextClearanceId++);
  useEffect(() => {
    if (register === null || height <= 0) return;
    register(id, height);
    return () => register(id, null);
  }, [register, id, height]);
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
});
