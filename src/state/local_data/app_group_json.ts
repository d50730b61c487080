/*
 * Converts identities, dashboard summaries and service sections to plain objects for storage and
 * back. Writers and readers come in pairs that must name the same keys, and nested metrics, to-dos
 * and entries go through private pairs of their own. Writers copy fields as they are, while
 * readers pass each stored value through a `snapshot_json` helper, since its type is unknown.
 */
import {
  AppServiceIconKey,
  type AppIdentity,
  type AppServiceEntry,
  type AppServiceSection,
  type DashboardMetric,
  type DashboardSummary,
  type DashboardTodo,
} from '../records/app_shell_models';
import { readEnum, readMap, readObjects, readRole, readText, type SnapshotObject } from './snapshot_json';

/* Stored forms of the records of the snapshot's group app. Keys are written in this order. */

export function appIdentityToJson(identity: AppIdentity): SnapshotObject {
  return {
    role: identity.role,
    label: identity.label,
    badge: identity.badge,
    secondTabLabel: identity.secondTabLabel,
    contextTitle: identity.contextTitle,
    contextSubtitle: identity.contextSubtitle,
  };
}

/**
 * The role is taken from the record's own `role` key, not from the map key it is stored under.
 */
export function appIdentityFromJson(json: SnapshotObject): AppIdentity {
  return {
    role: readRole(json.role),
    label: readText(json.label),
    badge: readText(json.badge),
    secondTabLabel: readText(json.secondTabLabel),
    contextTitle: readText(json.contextTitle),
    contextSubtitle: readText(json.contextSubtitle),
  };
}

/**
 * The value is a text on both sides, so a metric is shown as it was stored and no number is
 * computed from it.
 */
function metricToJson(metric: DashboardMetric): SnapshotObject {
  return { label: metric.label, value: metric.value };
}

function metricFromJson(json: SnapshotObject): DashboardMetric {
  return { label: readText(json.label), value: readText(json.value) };
}

function dashboardTodoToJson(todo: DashboardTodo): SnapshotObject {
  return { title: todo.title, subtitle: todo.subtitle, status: todo.status };
}

function dashboardTodoFromJson(json: SnapshotObject): DashboardTodo {
  return { title: readText(json.title), subtitle: readText(json.subtitle), status: readText(json.status) };
}

export function dashboardSummaryToJson(dashboard: DashboardSummary): SnapshotObject {
  return {
    title: dashboard.title,
    subtitle: dashboard.subtitle,
    primaryMetric: metricToJson(dashboard.primaryMetric),
    secondaryMetric: metricToJson(dashboard.secondaryMetric),
    todos: dashboard.todos.map(dashboardTodoToJson),
  };
}

export function dashboardSummaryFromJson(json: SnapshotObject): DashboardSummary {
  // Both metrics are built in every case, so a dashboard read from storage has no null metric to
  // guard against.
  return {
    title: readText(json.title),
    subtitle: readText(json.subtitle),
    primaryMetric: metricFromJson(readMap(json.primaryMetric)),
    secondaryMetric: metricFromJson(readMap(json.secondaryMetric)),
    todos: readObjects(json.todos, dashboardTodoFromJson),
  };
}

function serviceEntryToJson(entry: AppServiceEntry): SnapshotObject {
  return { title: entry.title, subtitle: entry.subtitle, iconKey: entry.iconKey };
}

function serviceEntryFromJson(json: SnapshotObject): AppServiceEntry {
  // The third argument is the fallback: a stored key that names no known icon becomes `childCare`,
  // so the entry itself is kept. Renaming an icon key's stored text would therefore change the
  // icon of entries already saved.
  return {
    title: readText(json.title),
    subtitle: readText(json.subtitle),
    iconKey: readEnum(json.iconKey, AppServiceIconKey, AppServiceIconKey.childCare),
  };
}

/**
 * Entries are written in list order, and that order is the one the reader gets back.
 */
export function serviceSectionToJson(section: AppServiceSection): SnapshotObject {
  return {
    title: section.title,
    subtitle: section.subtitle,
    badge: section.badge,
    entries: section.entries.map(serviceEntryToJson),
  };
}

export function serviceSectionFromJson(json: SnapshotObject): AppServiceSection {
  return {
    title: readText(json.title),
    subtitle: readText(json.subtitle),
    badge: readText(json.badge),
    entries: readObjects(json.entries, serviceEntryFromJson),
  };
}
