import type { DemoChild } from '../state/records/teacher_models';

/** A class child with only its id, name and class set. */
export function testChild(id: string, name: string, classId = 'c1'): DemoChild {
  return {
    id,
    classId,
    name,
    ageLabel: '4岁',
    birthDate: '',
    gender: '女',
    avatarLabel: name.slice(-1),
    statusTags: [],
    focusArea: '感官',
    latestSummary: '',
    guardians: [],
    handedness: '',
    heightCm: '',
    weightKg: '',
  };
}
