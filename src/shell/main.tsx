import { useEffect, useState } from 'react';

import {
  ApiConfigError,
  CONFIG_ERROR_MESSAGE,
  validateApiBaseUrl,
  type ApiConfig,
} from '@/backend/ApiConfig';
import { createPlatform } from '@/platform/createPlatform';

import { readBuildApiConfig } from './ApiConfig';
import { ConfigErrorApp } from './ConfigErrorApp';
import { RootApp } from './RootApp';
import type { Services } from './Services';
import { ServicesProvider } from './ServicesContext';
import { startServices } from './startServices';

/** The configuration check that runs before anything else; null when the build may start. */
export function configErrorOf(config: ApiConfig): string | null {
  try {
    validateApiBaseUrl(config);
    return null;
  } catch (error) {
    // Whichever check failed, the member sees one message.
    if (error instanceof ApiConfigError) return CONFIG_ERROR_MESSAGE;
    throw error;
  }
}

const buildConfig = readBuildApiConfig();
const buildConfigError = configErrorOf(buildConfig);

function StartedApp({ config }: { config: ApiConfig }) {
  const [services, setServices] = useState<Services | null>(null);

  useEffect(() => {
    let mounted = true;
    let started: Services | null = null;
    void startServices(config, createPlatform()).then((created) => {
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
