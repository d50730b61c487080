import { isNotFoundError } from '../core/api/api_exception';
import { recoverLostReply } from '../core/api/lost_reply';
import { UserRole } from '../core/api/user_role';
import { calendarDatesEqual, formatCalendarDate, type CalendarDate } from '../core/dates';
import { isBlankName } from '../core/blank_name';
import type { JsonObject } from '../core/json/endpoint_json';
import { debugLog } from '../toolkit/debug_log';
import { rolesFromIdentities } from './role_resolver';
import {
  parentChildSummaryCopyWith,
  parentHomeTodoCopyWith,
  type ParentChildSummary,
} from './records/parent_models';
import { parentChildRelationshipValue } from './remote_app_data_service';
import { replaceById, replaceList, replaceSet, type AppStateCore } from './app_state_core';

export const childInfoTodoId = 'parent-todo-child-info';
const confirmedInfoStatus = '已确认';

function confirmed(child: ParentChildSummary): ParentChildSummary {
  return parentChildSummaryCopyWith(child, confirmedInfoStatus, 1);
}

/** A child the parent adds; the name is trimmed before it is sent. */
export interface NewChild {
  readonly birthday: CalendarDate | null;
  readonly gender: string | null;
  readonly name: string;
  readonly relation: string;
}

/**
 * The parent's children: the current child, the device-only confirmations and to-dos (the current
 * child and the confirmations are kept in the snapshot and laid over every children list the server
 * gives), and the server's add, edit, correction and removal with the reloads that keep the list, the
 * current child and the roles in step. Only the first request of an action can fail it; a reload that fails is
 * logged and made up for on the device. Late results are applied even after disposal (only the
 * signal is silent then).
 */
export class AppStateParentChildren {
  constructor(private readonly _state: AppStateCore) {}

  /** Saved, so that the chosen child is current again after a restart. */
  selectParentChild(childId: string): void {
    const state = this._state;
    if (childId === state.currentParentChildId || !state.parentChildren.some((child) => child.id === childId))
      return;
    state.currentParentChildId = childId;
    state.emitChange();
  }

  /** Confirms the child's information on the device and completes its to-do. */
  confirmParentChildInfo(childId: string): void {
    const state = this._state;
    const child = state.parentChildren.find((entry) => entry.id === childId);
    if (child === undefined || child.infoStatus === confirmedInfoStatus) return;
    state.confirmedParentChildIds.add(childId);
    replaceById(state.parentChildren, confirmed(child));
    this.completeParentTodo(childInfoTodoId, false);
    state.emitChange();
  }

  /**
   * Lists the children the server gave, each confirmed on the device shown confirmed. A confirmation
   * of a child the server no longer lists is dropped.
   */
  applyServerChildren(children: readonly ParentChildSummary[]): void {
    const state = this._state;
    const confirmedIds = state.confirmedParentChildIds;
    replaceSet(
      confirmedIds,
      children.filter((child) => confirmedIds.has(child.id)).map((child) => child.id),
    );
    replaceList(
      state.parentChildren,
      children.map((child) => (confirmedIds.has(child.id) ? confirmed(child) : child)),
    );
  }

  completeParentTodo(todoId: string, notify = true): void {
    const state = this._state;
    const todo = state.parentTodos.find((entry) => entry.id === todoId);
    if (todo === undefined || todo.status === '已完成') return;
    replaceById(state.parentTodos, parentHomeTodoCopyWith(todo, '已完成', '查看'));
    if (notify) state.emitChange();
  }

  /**
   * False for a blank name, without a request; the new child becomes the current one. A create whose
   * reply was lost may have made the child all the same: then a child of the reloaded list that was
   * not listed before, with the same name and birthday, stands for the reply, so that a retry does
   * not make a second one.
   */
  async addParentChild(child: NewChild): Promise<boolean> {
    const state = this._state;
    if (isBlankName(child.name)) return false;
    const name = child.name.trim();
    const { accessToken, user } = state.session;
    const listedBefore = new Set(state.parentChildren.map((entry) => entry.id));
    const created = await recoverLostReply(
      () =>
        state.remoteDataService.createParentChild(accessToken, {
          birthday: child.birthday,
          gender: child.gender,
          mobile: user.mobile,
          name,
          relation: child.relation,
        }),
      async () =>
        (await state.remoteDataService.loadParentChildren(accessToken, user.mobile)).find(
          (entry) =>
            !listedBefore.has(entry.id) &&
            entry.name === name &&
            calendarDatesEqual(entry.birthday, child.birthday),
        ) ?? null,
    );
    try {
      const reloaded = await state.remoteDataService.loadParentChildren(accessToken, user.mobile);
      this.applyServerChildren(
        reloaded.some((entry) => entry.id === created.id) ? reloaded : [...reloaded, created],
      );
    } catch (error) {
      debugLog('RemoteApp', 'children unavailable after adding child: ', error);
      state.parentChildren.push(created);
    }
    state.currentParentChildId = created.id;
    await this._reloadRoles('adding', false);
    state.emitChange();
    state.parts.delivery.startRefresh();
    return true;
  }

  /**
   * Sends the changed keys; true when the listed child was replaced by the server's answer. Changed
   * information asks for a new confirmation, so an earlier one is dropped.
   */
  async updateParentChild(childId: string, changes: JsonObject): Promise<boolean> {
    const state = this._state;
    if (Object.keys(changes).length === 0) return false;
    const updated = await state.remoteDataService.updateParentChild(
      state.session.accessToken,
      childId,
      changes,
      state.session.user.mobile,
    );
    if (!replaceById(state.parentChildren, updated)) return false;
    state.confirmedParentChildIds.delete(childId);
    state.emitChange();
    return true;
  }

  /**
   * Sends only what differs: the birthday when it falls on another day, the relation when its value
   * differs. True when saved or when nothing differs; false for a child that is not listed.
   */
  async correctParentChildInfo(childId: string, birthday: CalendarDate, relation: string): Promise<boolean> {
    const child = this._state.parentChildren.find((entry) => entry.id === childId);
    if (child === undefined) return false;
    const changes: JsonObject = {};
    if (!calendarDatesEqual(child.birthday, birthday)) changes.birthday = formatCalendarDate(birthday);
    const value = parentChildRelationshipValue(relation);
    if (value !== parentChildRelationshipValue(child.guardianRelationship)) changes.relation = value;
    if (Object.keys(changes).length === 0) return true;
    return this.updateParentChild(childId, changes);
  }

  /**
   * False for a child that is not listed; the current child falls back to the first one left. A
   * child the server no longer knows (40004: a delete whose reply was lost) counts as deleted; any
   * other failure reloads the children, which may show it gone all the same, and reaches the caller.
   */
  async deleteParentChild(childId: string): Promise<boolean> {
    const state = this._state;
    if (!state.parentChildren.some((child) => child.id === childId)) return false;
    const { accessToken, user } = state.session;
    try {
      await state.remoteDataService.deleteParentChild(accessToken, childId);
    } catch (error) {
      if (!isNotFoundError(error)) {
        await this._reloadChildrenAfterFailedDelete();
        throw error;
      }
    }
    try {
      this.applyServerChildren(await state.remoteDataService.loadParentChildren(accessToken, user.mobile));
    } catch (error) {
      debugLog('RemoteApp', 'children unavailable after deleting child: ', error);
      replaceList(
        state.parentChildren,
        state.parentChildren.filter((child) => child.id !== childId),
      );
    }
    this._keepCurrentChildListed();
    await this._reloadRoles('deleting', true);
    state.emitChange();
    state.parts.delivery.startRefresh();
    return true;
  }

  private async _reloadChildrenAfterFailedDelete(): Promise<void> {
    const state = this._state;
    try {
      this.applyServerChildren(
        await state.remoteDataService.loadParentChildren(
          state.session.accessToken,
          state.session.user.mobile,
        ),
      );
    } catch (error) {
      debugLog('RemoteApp', 'children unavailable after a failed delete: ', error);
      return;
    }
    this._keepCurrentChildListed();
    state.emitChange();
  }

  private _keepCurrentChildListed(): void {
    const state = this._state;
    if (!state.parentChildren.some((child) => child.id === state.currentParentChildId)) {
      state.currentParentChildId = state.parentChildren[0]?.id ?? '';
    }
  }

  /** A parent who removed a child keeps the parent role first, even without a parent identity left. */
  private async _reloadRoles(action: 'adding' | 'deleting', parentFirst: boolean): Promise<void> {
    const state = this._state;
    try {
      const list = await state.remoteDataService.loadIdentities(state.session.accessToken);
      const roles = rolesFromIdentities(list.identities);
      if (parentFirst && !roles.includes(UserRole.parent)) roles.unshift(UserRole.parent);
      state.availableRoles = roles;
    } catch (error) {
      debugLog('RemoteApp', `identities unavailable after ${action} child: `, error);
    }
  }
}
