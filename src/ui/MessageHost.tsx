import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Animated, Easing, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMotionDuration } from '@/ui/reducedMotion';
import { useTheme } from '@/ui/theme';

import { AppText } from './AppText';
import { BottomSheet } from './BottomSheet';
import { ConfirmSheet } from './ConfirmSheet';
import { ClearanceContext, type SetClearance } from './messageClearance';

/** How long a message stays; it always leaves by itself. */
export const MESSAGE_DURATION_MS = 4000;
const MESSAGE_FADE_MS = 250;
const MESSAGE_MAX_WIDTH = 600;

/** The shown message; callers may ignore it. */
export interface MessageHandle {
  /** Takes the message away early (nothing when another one replaced it already). */
  close(): void;
}

export type ShowMessage = (text: string) => MessageHandle;
/** Resolves true only when the member confirmed; "Cancel" and every dismissal give false. */
export type ConfirmAction = (title: string, message: string, confirmLabel: string) => Promise<boolean>;

interface MessageApi {
  readonly showMessage: ShowMessage;
  readonly confirmAction: ConfirmAction;
}

const MessageContext = createContext<MessageApi | null>(null);

interface ShownMessage {
  readonly id: number;
  readonly text: string;
}

interface PendingConfirm {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly open: boolean;
}

function Snack({ message, clearance }: { message: ShownMessage; clearance: number }) {
  const { components } = useTheme();
  const insets = useSafeAreaInsets();
  const [fade] = useState(() => new Animated.Value(0));
  const duration = useMotionDuration(MESSAGE_FADE_MS);

  useEffect(() => {
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [message.id, duration, fade]);

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.snackLayer,
        { bottom: insets.bottom + clearance + 10, left: insets.left + 15, right: insets.right + 15 },
      ]}
    >
      <Animated.View
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="message"
        style={[
          styles.snack,
          {
            backgroundColor: components.snackBar.background,
            borderRadius: components.snackBar.radius,
            boxShadow: `0px 3px 6px 0px ${components.snackBar.shadow}`,
            opacity: fade,
          },
        ]}
      >
        <AppText style={{ color: components.snackBar.text }}>{message.text}</AppText>
      </Animated.View>
    </View>
  );
}

/**
 * The page's host of short messages and confirmation sheets; the root places one above
 * every page. A new message replaces the one on screen and gets the full 4 s itself, so
 * feedback always answers the member's latest action.
 */
export function MessageHost({ children }: { children?: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const [confirm, setConfirm] = useState<PendingConfirm | null>(null);
  // The bars at the bottom of the page in front (the tab bar, a composer), by who reported them.
  const [clearances, setClearances] = useState<ReadonlyMap<string, number>>(() => new Map());
  const nextId = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The pending question's resolver and the answer given, kept outside state so that an
  // answer is never lost to a re-render or to the host going away.
  const pending = useRef<{ id: number; resolve: (answer: boolean) => void; answer: boolean | null } | null>(
    null,
  );

  const settle = useCallback((id?: number) => {
    const current = pending.current;
    if (!current || (id !== undefined && current.id !== id)) return;
    pending.current = null;
    current.resolve(current.answer === true);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      settle();
    },
    [settle],
  );

  const showMessage = useCallback<ShowMessage>((text) => {
    const id = nextId.current++;
    if (timer.current) clearTimeout(timer.current);
    setMessage({ id, text });
    AccessibilityInfo.announceForAccessibility(text);
    const close = () => setMessage((shown) => (shown?.id === id ? null : shown));
    timer.current = setTimeout(close, MESSAGE_DURATION_MS);
    return { close };
  }, []);

  const confirmAction = useCallback<ConfirmAction>(
    (title, text, confirmLabel) =>
      new Promise<boolean>((resolve) => {
        // One question at a time: a newer question closes the older one unanswered.
        settle();
        const id = nextId.current++;
        pending.current = { id, resolve, answer: null };
        setConfirm({ id, title, message: text, confirmLabel, open: true });
      }),
    [settle],
  );

  const answer = useCallback((id: number, confirmed: boolean) => {
    const current = pending.current;
    // The first answer stands; a second tap while the sheet slides away changes nothing.
    if (!current || current.id !== id || current.answer !== null) return;
    current.answer = confirmed;
    setConfirm((shown) => (shown && shown.id === id ? { ...shown, open: false } : shown));
  }, []);

  const api = useMemo(() => ({ showMessage, confirmAction }), [showMessage, confirmAction]);

  const setClearance = useCallback<SetClearance>((id, height) => {
    setClearances((current) => {
      if (height === null ? !current.has(id) : current.get(id) === height) return current;
      const next = new Map(current);
      if (height === null) next.delete(id);
      else next.set(id, height);
      return next;
    });
  }, []);
  const clearance = Math.max(0, ...clearances.values());

  return (
    <MessageContext.Provider value={api}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.host}>
          {children}
          {message ? <Snack message={message} clearance={clearance} /> : null}
        </View>
      </ClearanceContext.Provider>
      {confirm ? (
        <BottomSheet
          key={confirm.id}
          open={confirm.open}
          onDismiss={() => answer(confirm.id, false)}
          onClosed={() => {
            settle(confirm.id);
            setConfirm((shown) => (shown?.id === confirm.id ? null : shown));
          }}
          testID="confirm-sheet"
        >
          <ConfirmSheet
            title={confirm.title}
            message={confirm.message}
            confirmLabel={confirm.confirmLabel}
            onAnswer={(confirmed) => answer(confirm.id, confirmed)}
          />
        </BottomSheet>
      ) : null}
    </MessageContext.Provider>
  );
}

function useMessageApi(): MessageApi {
  const api = useContext(MessageContext);
  if (!api) throw new Error('Messages need a MessageHost above the page.');
  return api;
}

/** Shows a short message at the bottom of the page for 4 s. */
export function useShowMessage(): ShowMessage {
  return useMessageApi().showMessage;
}

/** Asks the member to confirm in a bottom sheet. */
export function useConfirmAction(): ConfirmAction {
  return useMessageApi().confirmAction;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  snackLayer: { position: 'absolute', alignItems: 'center' },
  snack: {
    width: '100%',
    maxWidth: MESSAGE_MAX_WIDTH,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
});
