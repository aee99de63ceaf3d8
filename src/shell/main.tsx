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
}

/**
 * The container of this start, asked for as soon as this file runs, so that loading the
 * preferences overlaps the router's own start. The first root to mount takes it over.
 */
let earlyStart: EarlyStart | null =
  buildConfigError === null
    ? { config: buildConfig, services: startServices(buildConfig, createPlatform()) }
    : null;

function takeEarlyStart(config: ApiConfig): Promise<Services> | null {
  const start = earlyStart;
  if (start?.config !== config) return null;
  earlyStart = null;
  return start.services;
}

function StartedApp({ config }: { config: ApiConfig }) {
  // Null in the first render even when the services are ready by then: a page stack mounted in
  // the same commit as the router's navigation container leaves the browser's Back out of step
  // with the pages (it no longer closes one page at a time).
  const [services, setServices] = useState<Services | null>(null);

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
