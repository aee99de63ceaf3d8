import type { AppLifecycleState } from '@/platform/lifecycle';
import type { CallSessionControl } from '@/state/ControllerServices';
import { ValueStore, type Unsubscribe } from '@/state/ValueStore';

import type { CallController, CallSignalling } from './CallController';
import { isCallEvent, type CallWireMap } from './callPayload';

/**
 * The one call controller, built with its code (in the browser a file of its own) the first
 * time a session's live connection comes up or a page needs it, rather than with the app's
 * first screen. Until it is built this stands in for it towards the app-state controller: it
 * keeps the app's lifecycle state and holds the call events of the session's live connection,
 * which the controller then takes in the order they came, so an invitation that arrives while
 * its code loads still rings. A session reset forgets the connection and what it held, so a
 * controller built later never hears the previous session.
 */
export class LazyCallController implements CallSessionControl {
  /** The controller once built; views of a call wait for it (`load`). */
  readonly built = new ValueStore<CallController | null>(null);
  private readonly create: () => Promise<CallController>;
  private loading: Promise<CallController> | null = null;
  private client: CallSignalling | null = null;
  private held: CallWireMap[] = [];
  private holding: Unsubscribe | null = null;
  private lifecycle: AppLifecycleState = 'resumed';
  private disposed = false;

  /** `create` loads the controller's code and builds it; it is asked again after a failure. */
  constructor(create: () => Promise<CallController>) {
    this.create = create;
  }

  /** The lifecycle state the controller has, or will be given when it is built. */
  get appLifecycle(): AppLifecycleState {
    return this.built.get()?.appLifecycle ?? this.lifecycle;
  }

  /** The controller, building it on the first call; one promise for every caller while it loads. */
  load(): Promise<CallController> {
    const controller = this.built.get();
    if (controller) return Promise.resolve(controller);
    this.loading ??= this.create().then(
      (created) => this.adopt(created),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  attachRealtime(client: CallSignalling): void {
    const controller = this.built.get();
    if (controller) {
      controller.attachRealtime(client);
      return;
    }
    this.forgetConnection();
    this.client = client;
    this.holding = client.subscribe((event) => {
      if (!isCallEvent(event)) return;
      this.held.push(event);
      // A load that failed (its file did not arrive) is tried again when a call needs it.
      void this.load().catch(() => undefined);
    });
    void this.load().catch(() => undefined);
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    this.lifecycle = state;
    this.built.get()?.onLifecycleChanged(state);
  }

  hangUp(): Promise<void> {
    return this.built.get()?.hangUp() ?? Promise.resolve();
  }

  async reset(): Promise<void> {
    const controller = this.built.get();
    if (controller) {
      await controller.reset();
      return;
    }
    this.forgetConnection();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.forgetConnection();
    await this.built.get()?.dispose();
  }

  private adopt(controller: CallController): CallController {
    if (this.disposed) {
      void controller.dispose();
      return controller;
    }
    controller.onLifecycleChanged(this.lifecycle);
    const client = this.client;
    const held = this.held;
    this.forgetConnection();
    if (client) controller.attachRealtime(client, held);
    this.built.set(controller);
    return controller;
  }

  private forgetConnection(): void {
    this.holding?.();
    this.holding = null;
    this.client = null;
    this.held = [];
  }
}
