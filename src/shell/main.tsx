import { useEffect, useState, type ComponentType } from 'react';

import type { ApiConfig } from '@/backend/ApiConfig';
import { launchScreen as platformLaunchScreen, type LaunchScreen } from '@/platform/launchScreen';
import { openedPath } from '@/platform/startLocation';

import { afterNextFrame } from '@/ui/afterNextFrame';
import { readBuildApiConfig } from './ApiConfig';
import { ConfigErrorApp } from './ConfigErrorApp';
import { configErrorOf } from './configErrorOf';
import { SPLASH_PATH } from '@/ui/routing/location';
import type { Services } from './Services';
import { ServicesProvider } from '@/ui/ServicesContext';
import { SPLASH_SCALE_FROM, SplashLook, markSplashShown } from './SplashLook';
import { useFirstPaintFonts } from '@/ui/theme/useAppFonts';

/** The rest of the app, once loaded and started: its services and its page tree. */
export interface StartedApp {
  readonly services: Services;
  readonly RootApp: ComponentType;
}

export interface StartedAppRootOptions {
  readonly config: ApiConfig;
  /** True when the page opened at the splash: its first frame is then drawn here. */
  readonly opensAtSplash: boolean;
  /** Loads the rest of the app and starts its services. */
  readonly start: (config: ApiConfig) => Promise<StartedApp>;
  /** The phone's launch screen, taken down once the first page is out. */
  readonly launchScreen?: LaunchScreen;
}

/** Takes the launch screen down once a frame with `drawn` true is out. */
function useLaunchScreenHiddenOnceDrawn(launchScreen: LaunchScreen, drawn: boolean) {
  useEffect(() => (drawn ? afterNextFrame(launchScreen.hide) : undefined), [launchScreen, drawn]);
}

/**
 * The root for a build that can start. The rest of the app is asked for once per page: at
 * once, or, for a start at the splash, once the splash's first frame is out, so that neither
 * that frame nor its face shares the network or the processor with it (in the browser the
 * rest is a file of its own). The first root to mount takes this start over; a root mounted
 * after that starts again at once.
 */
export function createStartedAppRoot({
  config,
  opensAtSplash,
  start,
  launchScreen = platformLaunchScreen,
}: StartedAppRootOptions): ComponentType {
  let requestFirstStart: () => void = () => undefined;
  const firstStart = new Promise<void>((resolve) => {
    requestFirstStart = resolve;
  }).then(() => start(config));
  let firstStartTaken = false;
  if (!opensAtSplash) requestFirstStart();

  /**
   * The splash as its page will draw it, while the rest of the app loads: it shows as soon as
   * the router has drawn and the body face is in, and the splash page takes its place.
   */
  function FirstFrame() {
    const fontsReady = useFirstPaintFonts();
    useLaunchScreenHiddenOnceDrawn(launchScreen, fontsReady);
    useEffect(() => {
      if (!fontsReady) return;
      markSplashShown();
      return afterNextFrame(requestFirstStart);
    }, [fontsReady]);
    return fontsReady ? <SplashLook scale={SPLASH_SCALE_FROM} /> : null;
  }

  return function StartedAppRoot() {
    // Not the page stack in the first render even when the app is ready by then: a stack
    // mounted in the same commit as the router's navigation container leaves the browser's
    // Back out of step with the pages (it no longer closes one page at a time).
    const [started, setStarted] = useState<StartedApp | null>(null);
    useLaunchScreenHiddenOnceDrawn(launchScreen, started !== null);

    useEffect(() => {
      let mounted = true;
      let services: Services | null = null;
      const starting = firstStartTaken ? start(config) : firstStart;
      firstStartTaken = true;
      void starting.then((created) => {
        services = created.services;
        if (mounted) setStarted(created);
        else created.services.dispose();
      });
      return () => {
        mounted = false;
        services?.dispose();
      };
    }, []);

    if (!started) return opensAtSplash ? <FirstFrame /> : null;
    const { RootApp } = started;
    return (
      <ServicesProvider services={started.services}>
        <RootApp />
      </ServicesProvider>
    );
  };
}

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 10_000;

/** The pause before asking again for the rest of the app after failure number `attempt` (from 0). */
export function appCodeRetryDelay(attempt: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** attempt, MAX_RETRY_MS);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Answers what `load` answers once it succeeds. In the browser the rest of the app is a file
 * fetched after the page: when the connection dropped in between, the file is asked for again
 * after a growing pause (the loader forgets a file that failed), while the first frame stays.
 */
export async function loadUntilLoaded<T>(
  load: () => Promise<T>,
  wait: (ms: number) => Promise<void> = pause,
): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await load();
    } catch {
      await wait(appCodeRetryDelay(attempt));
    }
  }
}

async function startApp(config: ApiConfig): Promise<StartedApp> {
  const { RootApp, createPlatform, startServices } = await loadUntilLoaded(() => import('./appCode'));
  return { RootApp, services: await startServices(config, createPlatform()) };
}

// As early as the app's code runs, before the router draws its first, still empty, frame.
platformLaunchScreen.keep();

const buildConfig = readBuildApiConfig();
const buildConfigError = configErrorOf(buildConfig);
const StartedAppRoot =
  buildConfigError === null
    ? createStartedAppRoot({
        config: buildConfig,
        opensAtSplash: openedPath() === SPLASH_PATH,
        start: startApp,
      })
    : null;

function ConfigErrorRoot({ message }: { message: string }) {
  useLaunchScreenHiddenOnceDrawn(platformLaunchScreen, true);
  return <ConfigErrorApp message={message} />;
}

/** The app's entry: a build with an unusable API address shows only the configuration error. */
export default function Main() {
  if (StartedAppRoot === null) return <ConfigErrorRoot message={buildConfigError ?? ''} />;
  return <StartedAppRoot />;
}
