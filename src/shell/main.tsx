import { useEffect, useState } from 'react';

import type { ApiConfig } from '@/backend/ApiConfig';
import { createPlatform } from '@/platform/createPlatform';

import { readBuildApiConfig } from './ApiConfig';
import { ConfigErrorApp } from './ConfigErrorApp';
import { configErrorOf } from './configErrorOf';
import { RootApp } from './RootApp';
import type { Services } from './Services';
import { ServicesProvider } from './ServicesContext';
import { startServices } from './startServices';

const buildConfig = readBuildApiConfig();
const buildConfigError = configErrorOf(buildConfig);

interface EarlyStart {
  readonly config: ApiConfig;
  readonly services: Promise<Services>;
  /** Set once the services are ready, so the root's first render can use them at once. */
  ready: Services | null;
}

/**
 * The container of this start, asked for as soon as this file runs: loading the preferences
 * then overlaps the router's own start, and the root usually draws the app in its first render
 * rather than one render after its first effect. The first root to mount takes it over.
 */
let earlyStart: EarlyStart | null = null;
if (buildConfigError === null) {
  const start: EarlyStart = {
    config: buildConfig,
    services: startServices(buildConfig, createPlatform()),
    ready: null,
  };
  void start.services.then((services) => {
    start.ready = services;
  });
  earlyStart = start;
}

function readyEarlyServices(config: ApiConfig): Services | null {
  return earlyStart?.config === config ? earlyStart.ready : null;
}

function takeEarlyStart(config: ApiConfig): Promise<Services> | null {
  const start = earlyStart;
  if (start?.config !== config) return null;
  earlyStart = null;
  return start.services;
}

function StartedApp({ config }: { config: ApiConfig }) {
  const [services, setServices] = useState<Services | null>(() => readyEarlyServices(config));

  useEffect(() => {
    let mounted = true;
    let started: Services | null = null;
    void (takeEarlyStart(config) ?? startServices(config, createPlatform())).then((created) => {
      started = created;
      if (mounted) setServices(created);
      else created.dispose();
    });
    return () => {
      mounted = false;
      started?.dispose();
    };
  }, [config]);

  if (!services) return null;
  return (
    <ServicesProvider services={services}>
      <RootApp />
    </ServicesProvider>
  );
}

/** The app's entry: a build with an unusable API address shows only the configuration error. */
export default function Main() {
  if (buildConfigError !== null) return <ConfigErrorApp message={buildConfigError} />;
  return <StartedApp config={buildConfig} />;
}
