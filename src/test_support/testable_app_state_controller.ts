import type { AppStateCore } from '../state/app_state_core';
import { AppStateController } from '../state/app_state_controller';

/** The controller with its shared state at hand, so that a test can arrange what a server load would. */
export class TestableAppStateController extends AppStateController {
  get core(): AppStateCore {
    return this._state;
  }
}
