import {
  ZovovAssessmentApi,
  zovovAssessmentItemOptions,
  type ZovovAssessmentItemDto,
} from '../core/api/zovov_assessment_api';
import { testSession } from './test_session';
import { ZovovSessionServer, type ZovovItemFields } from './zovov_assessment_fixture';
import { ZovovAssessmentController } from '../features/montessori/assessment/zovov_assessment_controller';

/** Lets replies and the promise callbacks after them run; timers stay where the test put them. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

export interface LoadedSession {
  readonly server: ZovovSessionServer;
  readonly controller: ZovovAssessmentController;
  /** How many signals the controller gave since it was made. */
  readonly signals: () => number;
}

/** A controller over a fake server holding the items, loaded unless told otherwise. */
export async function loadedSession(
  items: readonly ZovovItemFields[],
  options: { singleChoiceCompleted?: boolean; sessionId?: string | null; load?: boolean } = {},
): Promise<LoadedSession> {
  const server = new ZovovSessionServer(items);
  server.singleChoiceCompleted = options.singleChoiceCompleted ?? false;
  const controller = new ZovovAssessmentController(
    'child-1',
    testSession(),
    options.sessionId === undefined ? 's1' : options.sessionId,
    new ZovovAssessmentApi(server.api.client()),
  );
  let signals = 0;
  controller.addListener(() => (signals += 1));
  if (options.load ?? true) await controller.load();
  return { server, controller, signals: () => signals };
}

export function itemOf(controller: ZovovAssessmentController, id: string): ZovovAssessmentItemDto {
  const item = controller.items.find((entry) => entry.assessmentItemId === id);
  if (!item) throw new Error(`no item ${id}`);
  return item;
}

/** Chooses the option with the value ("yes" or "no" by default) for the item. */
export function choose(
  controller: ZovovAssessmentController,
  id: string,
  value = 'yes',
  direct = false,
): void {
  const item = itemOf(controller, id);
  const option = zovovAssessmentItemOptions(item).find((entry) => entry.value === value);
  if (!option) throw new Error(`no option ${value}`);
  if (direct) controller.selectDirectOption(item, option);
  else controller.selectOption(item, option);
}

export function currentId(controller: ZovovAssessmentController): string | null {
  return controller.currentItem?.assessmentItemId ?? null;
}
