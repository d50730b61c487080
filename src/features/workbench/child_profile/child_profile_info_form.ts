/**
 * `ChildProfileInfoForm`: the state of a child's personal information panel: the shown section
 * (0 child data, 1 guardians), whether it is editing, the seven texts and the guardian editors.
 *
 * `update(child)` hands it the child the page now shows: a new child id always refills the form, the
 * same child only while not editing, so that a change elsewhere never overwrites what is being typed.
 * `toggleEditing()` saves while editing; otherwise it starts editing, adding an empty guardian when the
 * guardian section is shown without one. A save writes the trimmed texts and every guardian with any
 * text back to the state, on the device only.
 */
import { deviceIdClock, type MicrosecondClock } from '../../../core/device_id_clock';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { demoChildCopyWith, type DemoChild } from '../../../state/records/teacher_models';
import { ChildGuardianEditors, type ChildGuardianField } from './child_guardian_editors';

export interface ChildInfoTexts {
  readonly name: string;
  readonly gender: string;
  readonly ageLabel: string;
  readonly birthDate: string;
  readonly handedness: string;
  readonly heightCm: string;
  readonly weightKg: string;
}

export type ChildInfoField = keyof ChildInfoTexts;

/** The one state call a save makes. */
export interface ChildInfoSink {
  updateDemoChild(child: DemoChild): void;
}

function textsOf(child: DemoChild): ChildInfoTexts {
  const { name, gender, ageLabel, birthDate, handedness, heightCm, weightKg } = child;
  return { name, gender, ageLabel, birthDate, handedness, heightCm, weightKg };
}

export class ChildProfileInfoForm extends ChangeNotifier {
  private _section = 0;
  private _editing = false;
  private _child: DemoChild;
  private _texts: ChildInfoTexts;
  private _guardians: ChildGuardianEditors[];

  constructor(
    child: DemoChild,
    private readonly _sink: ChildInfoSink,
    private readonly _clock: MicrosecondClock = deviceIdClock,
  ) {
    super();
    this._child = child;
    this._texts = textsOf(child);
    this._guardians = child.guardians.map(ChildGuardianEditors.fromGuardian);
  }

  get section(): number {
    return this._section;
  }

  get editing(): boolean {
    return this._editing;
  }

  get texts(): ChildInfoTexts {
    return this._texts;
  }

  get guardians(): readonly ChildGuardianEditors[] {
    return this._guardians;
  }

  update(child: DemoChild): void {
    if (child === this._child) return;
    const refill = child.id !== this._child.id || !this._editing;
    this._child = child;
    if (!refill) return;
    this._texts = textsOf(child);
    this._guardians = child.guardians.map(ChildGuardianEditors.fromGuardian);
    this.notifyListeners();
  }

  selectSection(section: number): void {
    this._section = section;
    this.notifyListeners();
  }

  setText(field: ChildInfoField, text: string): void {
    this._texts = { ...this._texts, [field]: text };
    this.notifyListeners();
  }

  setGuardianText(editors: ChildGuardianEditors, field: ChildGuardianField, text: string): void {
    this._guardians = this._guardians.map((entry) =>
      entry === editors ? { ...entry, [field]: text } : entry,
    );
    this.notifyListeners();
  }

  addGuardian(): void {
    this._guardians = [...this._guardians, ChildGuardianEditors.empty(this._clock)];
    this.notifyListeners();
  }

  removeGuardian(editors: ChildGuardianEditors): void {
    this._guardians = this._guardians.filter((entry) => entry !== editors);
    this.notifyListeners();
  }

  toggleEditing(): void {
    if (this._editing) {
      this._save();
      return;
    }
    this._editing = true;
    if (this._section === 1 && this._guardians.length === 0) {
      this._guardians = [ChildGuardianEditors.empty(this._clock)];
    }
    this.notifyListeners();
  }

  private _save(): void {
    const guardians = this._guardians
      .map(ChildGuardianEditors.toGuardian)
      .filter((guardian) => guardian.relationship !== '' || guardian.name !== '' || guardian.mobile !== '');
    const texts = this._texts;
    const saved = demoChildCopyWith(this._child, {
      ageLabel: texts.ageLabel.trim(),
      birthDate: texts.birthDate.trim(),
      gender: texts.gender.trim(),
      guardians,
      handedness: texts.handedness.trim(),
      heightCm: texts.heightCm.trim(),
      name: texts.name.trim(),
      weightKg: texts.weightKg.trim(),
    });
    this._editing = false;
    this._sink.updateDemoChild(saved);
    this.notifyListeners();
  }
}
