import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { useBackHold } from '@/platform/backHold';
import type { AppConfig } from '@/ui/config/AppConfig';
import {
  UPDATE_PROMPTED_KEY,
  chooseGateView,
  isBlockingGateView,
  recordUpdatePromptAnswer,
  type GateView,
} from '@/ui/config/startupGate';
import { useAppConfig } from '@/ui/config/useAppConfig';
import { useServices } from '@/ui/ServicesContext';
import { usePageScope } from '@/ui/usePageScope';

import { ForcedUpdateView, MaintenanceView, UpdatePromptDialog } from '@/ui/gate/GateViews';

const selectConfig = (config: AppConfig) => config;

/**
 * Lies over everything the router shows, from the first frame to the last: while the backend
 * pauses the service or the build is too old it covers the app and holds Back; when a newer
 * build exists it asks once. The page underneath is always built and keeps its state; it only
 * stops receiving touches, focus and the screen reader while covered.
 */
export function StartupGate({ children }: { children: ReactNode }) {
  const services = useServices();
  const config = useAppConfig(selectConfig);
  // A recorded answer lives in the local store; this only makes the gate look again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [retrying, setRetrying] = useState(false);
  const retryingRef = useRef(false);
  // Read afresh after each wait: the configuration is the app's, not a session's, so a
  // refresh that outlives a session still ends the retry on the gate, which stays.
  const page = usePageScope();

  const view: GateView = chooseGateView(
    config,
    services.buildNumber,
    services.localStore.read(UPDATE_PROMPTED_KEY),
  );
  const blocking = isBlockingGateView(view);
  const covered = view.kind !== 'none';
  useBackHold(blocking);

  useEffect(() => {
    if (covered) Keyboard.dismiss();
  }, [covered]);

  const retry = useCallback(() => {
    if (retryingRef.current) return;
    retryingRef.current = true;
    setRetrying(true);
    // The new configuration reaches the gate through the store, so a view the backend no
    // longer asks for goes away by itself. A refresh never fails for want of a backend.
    void services.appConfig
      .refresh({ force: true })
      .catch(() => undefined)
      .finally(() => {
        retryingRef.current = false;
        if (!page.pageSignal.aborted) setRetrying(false);
      });
  }, [page, services]);

  const openStore = useCallback((url: string) => services.platform.openExternalUrl(url), [services]);

  const answerPrompt = useCallback(
    (latestBuild: number) => {
      recordUpdatePromptAnswer(services.localStore, latestBuild);
      if (!page.pageSignal.aborted) rebuild();
    },
    [page, services],
  );

  let cover: ReactNode = null;
  switch (view.kind) {
    case 'maintenance':
      cover = (
        <MaintenanceView message={view.message} onRetry={retrying ? undefined : retry} retrying={retrying} />
      );
      break;
    case 'forcedUpdate': {
      const storeUrl = view.storeUrl;
      cover = (
        <ForcedUpdateView
          message={view.message}
          onUpdate={storeUrl === null ? undefined : () => void openStore(storeUrl)}
          onCheckAgain={retry}
          checking={retrying}
        />
      );
      break;
    }
    case 'updatePrompt': {
      const { storeUrl, latestBuild } = view;
      cover = (
        <UpdatePromptDialog
          message={view.message}
          onUpdate={() => {
            void openStore(storeUrl).then(() => answerPrompt(latestBuild));
          }}
          onNotNow={() => answerPrompt(latestBuild)}
        />
      );
      break;
    }
    case 'none':
      break;
  }

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={covered ? 'none' : 'auto'}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
      >
        {children}
      </View>
      {covered ? <View style={StyleSheet.absoluteFill}>{cover}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
