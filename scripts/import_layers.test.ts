/*
 * Checks the import layering twice over: on the real source tree under `src/`, and on small
 * in-memory files that pin down each rule of `importViolations`. The two tree tests share the
 * exception table and hold it from both sides. A cross-feature import without an entry fails the
 * first, and an entry whose import has gone fails the second. Moving or renaming a listed file
 * therefore means editing its entry too.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  describeViolations,
  importViolations,
  readSourceTree,
  type AllowedImport,
  type SourceFile,
} from './import_layers';

/** Widgets one feature shows inside another's page, each imported across features on purpose. */
const allowedAcrossFeatures: readonly AllowedImport[] = [
  {
    from: 'features/workbench/observation/observation_sheet.tsx',
    to: 'features/montessori/montessori_course_picker.tsx',
    reason: 'the observation sheet picks its work with the Montessori course picker sheet',
  },
  {
    from: 'features/workbench/child_profile/child_profile_course_picker.ts',
    to: 'features/montessori/montessori_course_picker.tsx',
    reason: "the child profile's training plans pick their work with the Montessori course picker sheet",
  },
  {
    from: 'features/workbench/teacher_home/teacher_home_teaching_panel.tsx',
    to: 'features/montessori/open_montessori_course_picker.ts',
    reason: "the teacher home's teaching panel opens the course picker sheet, its code fetched on first use",
  },
  {
    from: 'features/workbench/parent_home/parent_home_workbench_tabs.tsx',
    to: 'features/montessori/parent/parent_assessment_todo_panel.tsx',
    reason: "the parent home's to-do tab shows the assessment to-dos",
  },
  {
    from: 'features/workbench/parent_home/parent_home_workbench_tabs.tsx',
    to: 'features/montessori/parent/parent_assessment_entry_card.tsx',
    reason: "the parent home's assessment tab shows the child's assessment entry card",
  },
  {
    from: 'features/mine/mine_class_management_page.tsx',
    to: 'features/workbench/teacher_home/teacher_class_selector.tsx',
    reason: "班级管理 is the teacher home's class selector under the mine tab's title",
  },
];

describe('the import layers of src/', () => {
  it('holds: no import climbs a layer or crosses features beyond the allowed widgets', () => {
    const files = readSourceTree(join(import.meta.dirname, '..', 'src'));
    // Comparing the rendered text rather than the array's length makes a failure print each
    // offending import with its file and line.
    expect(describeViolations(importViolations(files, allowedAcrossFeatures))).toBe('');
  });

  it('allows nothing that no longer happens', () => {
    const files = readSourceTree(join(import.meta.dirname, '..', 'src'));
    // The allowed list is left out of this call on purpose: with it, the listed imports would be
    // filtered from the result and every entry would look unused. An entry counts as used only
    // when one violation matches both its `from` and its `to`.
    const unused = allowedAcrossFeatures.filter((entry) =>
      importViolations(files).every((v) => v.from !== entry.from || v.to !== entry.to),
    );
    expect(unused).toEqual([]);
  });
});

describe('importViolations', () => {
  const file = (path: string, text: string): SourceFile => ({ path, text });
  const core = file('core/config.ts', 'export const x = 1;\n');
  const widget = file('shared/widgets/card.tsx', 'export const Card = 1;\n');

  it('finds an upward import of every kind, with its line', () => {
    // The first import stays inside core, rank 0 to rank 0, so it yields nothing and the expected
    // lines start at 2.
    const lower = file(
      'core/api/api_client.ts',
      [
        "import { x } from '../config';",
        "import type { AppStateController } from '../../state/app_state_controller';",
        "export { Card } from '../../shared/widgets/card';",
        "const later = () => import('../../app/pages');",
      ].join('\n'),
    );
    // The targets must be in the list for their extension to be found. Without this file the
    // import would still be reported, but with `to` as `state/app_state_controller`, lacking
    // `.ts`.
    const state = file('state/app_state_controller.ts', 'export class AppStateController {}\n');
    const pages = file('app/pages.tsx', 'export {};\n');
    expect(importViolations([core, widget, lower, state, pages])).toEqual([
      {
        from: 'core/api/api_client.ts',
        line: 2,
        to: 'state/app_state_controller.ts',
        reason: 'core imports the higher layer state',
      },
      {
        from: 'core/api/api_client.ts',
        line: 3,
        to: 'shared/widgets/card.tsx',
        reason: 'core imports the higher layer shared',
      },
      {
        from: 'core/api/api_client.ts',
        line: 4,
        to: 'app/pages.tsx',
        reason: 'core imports the higher layer app',
      },
    ]);
  });

  it('finds one feature importing another, unless allowed; the page table is open to features', () => {
    const picker = file('features/montessori/picker.tsx', 'export const Picker = 1;\n');
    const sheet = file(
      'features/workbench/sheet.tsx',
      [
        "import { Picker } from '../montessori/picker';",
        "import { Card } from '../../shared/widgets/card';",
        "import { NoticeListPage } from '../../app/pages';",
      ].join('\n'),
    );
    // The app layer has rank 4 and a feature rank 3, so this import points downward and needs no
    // exception.
    const shell = file(
      'app/shell/app_shell_page.tsx',
      "import { Picker } from '../../features/montessori/picker';\n",
    );
    const pages = file('app/pages.tsx', 'export const NoticeListPage = 1;\n');
    const files = [picker, sheet, widget, shell, pages];
    // Only the sheet's first import is a breach: the second goes down to shared, and the third
    // would climb from 3 to 4 but hits the page table's exemption, which is tested before the
    // ranks.
    expect(describeViolations(importViolations(files))).toBe(
      'src/features/workbench/sheet.tsx:1 -> src/features/montessori/picker.tsx ' +
        '(features/workbench imports the feature features/montessori)',
    );
    // Both paths must equal the resolved ones exactly, extension included; `reason` is not
    // compared.
    const allowed = [{ from: sheet.path, to: picker.path, reason: 'the picker sheet' }];
    expect(importViolations(files, allowed)).toEqual([]);
  });

  it('leaves tests, test support and packages alone, and counts the entry point as the top', () => {
    // `main.tsx` has to be listed for `'../main'` to resolve to it: a bare `main` has no layer and
    // would be skipped before any ranks were compared. Resolved, it shares rank 4 with `app/`, so
    // the import stays level.
    const files = [
      core,
      file('core/config.test.ts', "import { AppScope } from '../state/app_scope';\n"),
      file('test_support/harness.ts', "import { AppScope } from '../state/app_scope';\n"),
      file('state/app_scope.tsx', "import { createElement } from 'react';\nexport const AppScope = 1;\n"),
      file('main.tsx', "import { AppScope } from './state/app_scope';\n"),
      file('app/mireo_app.tsx', "import '../main';\n"),
    ];
    expect(importViolations(files)).toEqual([]);
  });
});
