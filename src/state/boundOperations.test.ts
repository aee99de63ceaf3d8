/*
 * Checks that binding turns a table of controller operations into functions callers can use
 * without passing the controller, using a plain object as the controller and a mock as the one
 * operation.
 */
import type { AppStateController } from './AppStateController';
import { bindOperations } from './boundOperations';
import type { ControllerOperations } from './ControllerOperations';

describe('bindOperations', () => {
  it('hands every operation the controller first and leaves the other members out', async () => {
    const controller = { name: 'the controller' } as unknown as AppStateController;
    const sendLike = jest.fn(async () => 'sent');
    const table = {
      parsers: { notifications: () => [] },
      discoveryFeed: { markFailed: jest.fn() },
      sendLike,
    } as unknown as ControllerOperations;

    const ops = bindOperations(controller, table) as unknown as Record<string, unknown>;

    // `parsers` and `discoveryFeed` are objects, not functions, so they are dropped even though
    // they hold functions.
    expect(Object.keys(ops)).toEqual(['sendLike']);
    await expect((ops.sendLike as (id: string) => Promise<string>)('m1')).resolves.toBe('sent');
    expect(sendLike).toHaveBeenCalledWith(controller, 'm1');
  });
});
