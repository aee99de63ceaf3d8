/*
 * Checks that repeated refreshes of the remote configuration share one request, and that its reply
 * reaches both the live configuration and the key-value storage. A subclass counts the requests
 * and answers them from memory. Each container gets its own fake platform, whose storage the test
 * then inspects.
 */
import { createFakePlatform } from '@/platform/testing/fakePlatform';
import { preferencesOver } from '@/platform/preferences';
import { Services } from '@/shell/Services';

import { APP_CONFIG_CACHE_KEY } from './AppConfig';

class CountingServices extends Services {
  requests = 0;
  reply: unknown = { maintenance: { enabled: true } };
  protected override fetchAppConfig(): Promise<unknown> {
    this.requests += 1;
    return Promise.resolve(this.reply);
  }
}

function makeServices() {
  const platform = createFakePlatform();
  const preferences = preferencesOver(platform.keyValueStorage, new Map());
  const services = new CountingServices({
    apiConfig: { name: 'api', baseUrl: 'https://api.example/api/v1', allowLocalHttp: false },
    platform,
    preferences,
  });
  return { services, platform };
}

describe('the services container and the remote configuration', () => {
  it('joins the first load on the first foreground return and stores the reply', async () => {
    const { services, platform } = makeServices();
    services.refreshAppConfig();
    services.refreshAppConfig();
    expect(services.requests).toBe(1);
    // The reply travels through promise callbacks; a zero timeout lets them run before the
    // assertions.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(services.appConfig.config.maintenance.enabled).toBe(true);
    expect(platform.keyValueStorage.data.get(APP_CONFIG_CACHE_KEY)).toContain('"enabled":true');
    // The first load has just finished, so this return sends nothing new.
    services.refreshAppConfig();
    expect(services.requests).toBe(1);
    services.dispose();
  });
});
