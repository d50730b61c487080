import { deviceIdClock, type MicrosecondClock } from '../../../core/device_id_clock';
import type { ChildGuardian } from '../../../state/records/teacher_models';

/** The editing form of one guardian: its id and the three texts as typed. */
export interface ChildGuardianEditors {
  readonly id: string;
  readonly relationship: string;
  readonly name: string;
  readonly mobile: string;
}

export type ChildGuardianField = 'relationship' | 'name' | 'mobile';

export const ChildGuardianEditors = {
  fromGuardian: ({ id, relationship, name, mobile }: ChildGuardian): ChildGuardianEditors => ({
    id,
    relationship,
    name,
    mobile,
  }),

  /** A guardian added on the device: "guardian-local-<microseconds>" and three empty texts. */
  empty: (clock: MicrosecondClock = deviceIdClock): ChildGuardianEditors => ({
    id: clock.nextId('guardian-local'),
    relationship: '',
    name: '',
    mobile: '',
  }),

  toGuardian: (editors: ChildGuardianEditors): ChildGuardian => ({
    id: editors.id,
    relationship: editors.relationship.trim(),
    name: editors.name.trim(),
    mobile: editors.mobile.trim(),
  }),
};
