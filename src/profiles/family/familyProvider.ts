import { defineService } from '@/ui/AppServices';
import { AppError, GENERIC_ERROR_MESSAGE } from '@/backend/AppError';
import type { Unsubscribe } from '@/backend/Unsubscribe';
import type { AppStateController } from '@/state/AppStateController';
import { isSignedOutScope, userScopeKeyOf, watchUserScopeKey } from '@/state/userScopeKey';
import { ValueStore } from '@/state/ValueStore';

import { loadFamily } from './familyOperations';
import { EMPTY_FAMILY_DATA, type FamilyData } from './familyRules';

export type FamilyLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'ready'; readonly value: FamilyData };

const LOADING: FamilyLoad = Object.freeze({ status: 'loading' });
const SIGNED_OUT: FamilyLoad = Object.freeze({ status: 'ready', value: EMPTY_FAMILY_DATA });
/** Signed in from the stored hint: whose family it is is not known until the account loads. */
const BEFORE_ACCOUNT_LOAD_SCOPE = 'member:';

/**
 * The family data of the signed-in member (GET "/family"), shared by every screen that shows
 * it. It loads while a screen watches it, again when the member changes and on `reload`; a
 * reload keeps the last answer on show until the new one arrives, and an answer overtaken by a
 * newer request or by a change of member is dropped.
 */
export class FamilyProvider {
  readonly store = new ValueStore<FamilyLoad>(LOADING);
  private watchers = 0;
  private requestNumber = 0;
  /** The member whose data the store holds or is loading; null when it must load afresh. */
  private loadedScope: string | null = null;
  private readonly stopWatchingScope: Unsubscribe;

  constructor(
    private readonly controller: AppStateController,
    private readonly load: () => Promise<FamilyData> = () => loadFamily(controller),
  ) {
    this.stopWatchingScope = watchUserScopeKey(controller.store, () => {
      // Another member's data must never stay on show, even for a moment.
      this.requestNumber += 1;
      this.loadedScope = null;
      this.store.set(LOADING);
      if (this.watchers > 0) this.ensureLoaded();
    });
  }

  /** A screen shows the data: it loads now unless it is already there for this member. */
  watch = (): Unsubscribe => {
    this.watchers += 1;
    this.ensureLoaded();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.watchers -= 1;
    };
  };

  reload = (): void => {
    this.loadedScope = null;
    this.ensureLoaded();
  };

  dispose(): void {
    this.requestNumber += 1;
    this.stopWatchingScope();
  }

  private ensureLoaded(): void {
    const scope = userScopeKeyOf(this.controller.state);
    if (scope === this.loadedScope) return;
    if (isSignedOutScope(scope)) {
      this.requestNumber += 1;
      this.loadedScope = scope;
      this.store.set(SIGNED_OUT);
      return;
    }
    if (scope === BEFORE_ACCOUNT_LOAD_SCOPE) return;
    this.loadedScope = scope;
    this.requestNumber += 1;
    const number = this.requestNumber;
    if (this.store.get().status === 'error') this.store.set(LOADING);
    this.load().then(
      (value) => {
        if (number === this.requestNumber) this.store.set(Object.freeze({ status: 'ready', value }));
      },
      (error: unknown) => {
        if (number !== this.requestNumber) return;
        this.store.set(
          Object.freeze({
            status: 'error',
            message: error instanceof AppError ? error.message : GENERIC_ERROR_MESSAGE,
          }),
        );
      },
    );
  }
}

/** The family data of the signed-in member, shared by the family screens. */
export const familyService = defineService({
  name: 'family',
  create: (services) => new FamilyProvider(services.appState),
  dispose: (provider) => provider.dispose(),
});
