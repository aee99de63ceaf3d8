import { defineService } from '@/ui/AppServices';

import { LazyCallController } from './LazyCallController';

/**
 * The one call controller; it outlives sessions and is reset with each of them. Its code (in
 * the browser a file of its own) loads with the first live connection or call page.
 */
export const callControllerService = defineService({
  name: 'calls',
  create: (services) =>
    new LazyCallController(async () => {
      const [{ CallController }, { CallForegroundService }] = await Promise.all([
        import('./CallController'),
        import('./CallForegroundService'),
      ]);
      return new CallController({
        api: { fetchIce: () => services.api.request('GET', '/calls/ice') },
        mediaDevices: services.platform.callMedia,
        foregroundService: new CallForegroundService(services.platform.callForeground),
        isBlocked: (memberId) => services.appState.state.blocked.includes(memberId),
      });
    }),
  dispose: (calls) => void calls.dispose(),
});
