/*
 * Exercises the personal information form on its own, without a page: how it takes a newer child,
 * and what a save hands to a sink that merely collects it. The helper builds a fresh form on a
 * clock whose source stands still, so the guardian ids can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { MicrosecondClock } from '../../../core/device_id_clock';
import { testChild } from '../../../test_support/teacher_records';
import type { DemoChild } from '../../../state/records/teacher_models';
import { ChildProfileInfoForm } from './child_profile_info_form';

const yu = testChild('child-yu', '周小雨', 'c1');

function form(child: DemoChild = yu) {
  const saved: DemoChild[] = [];
  const made = new ChildProfileInfoForm(
    child,
    { updateDemoChild: (entry) => saved.push(entry) },
    new MicrosecondClock(() => 1_700_000_000_000_000),
  );
  return { made, saved };
}

describe('ChildProfileInfoForm', () => {
  it.each<[string, boolean, DemoChild, string]>([
    ['the same child while not editing', false, { ...yu, name: '服务器的名字' }, '服务器的名字'],
    ['the same child while editing', true, { ...yu, name: '服务器的名字' }, '正在输入'],
    ['another child while editing', true, testChild('child-an', '何安安', 'c1'), '何安安'],
  ])('refills from %s as the panel says', (_case, editing, next, name) => {
    const { made } = form();
    if (editing) made.toggleEditing();
    made.setText('name', '正在输入');
    made.update(next);
    expect(made.texts.name).toBe(name);
  });

  it('saves the newest child handed to it, with the typed texts and no guardian left blank', () => {
    const { made, saved } = form();
    made.selectSection(1);
    made.toggleEditing();
    expect(made.guardians).toEqual([
      { id: 'guardian-local-1700000000000000', relationship: '', name: '', mobile: '' },
    ]);
    // The clock counts on although its source does not move: the blank guardian has the id ending
    // in 000, this one 001. The save drops the blank one.
    made.addGuardian();
    made.setGuardianText(made.guardians[1]!, 'name', ' 周丽 ');
    // The id is the same and the form is editing, so the guardians typed so far stay, but the form
    // keeps this child as the base of the save. That is how the new status tag reaches the saved
    // record.
    made.update({ ...yu, statusTags: ['报告已更新'] });
    made.toggleEditing();
    expect(made.editing).toBe(false);
    expect(saved).toEqual([
      {
        ...yu,
        statusTags: ['报告已更新'],
        guardians: [{ id: 'guardian-local-1700000000000001', relationship: '', name: '周丽', mobile: '' }],
      },
    ]);
  });
});
