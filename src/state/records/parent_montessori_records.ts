import type { AbilityDimension } from './teacher_models';

/*
 * The parent side's development data kept on the device: a child's development report as the parent
 * report page shows it, and a development questionnaire with a parent's answers. Plain immutable
 * values without behaviour.
 */

/** A child's development report on the parent side. */
export interface ParentDiagnosisReport {
  /** The report's id on the device; for a published report, its run id. */
  readonly id: string;
  readonly childId: string;
  readonly title: string;
  readonly sourceLabel: string;
  /** Display date. */
  readonly generatedAt: string;
  readonly summary: string;
  readonly dimensions: readonly AbilityDimension[];
  readonly strengths: readonly string[];
  readonly improvements: readonly string[];
  readonly suggestions: readonly string[];
  /** The published report on the server: shown in the trusted web view; without it, natively. */
  readonly reportId: string | null;
  /** The child's enrolment at publication, as the server sent it; empty when unknown. */
  readonly enrollmentSnapshot: Readonly<Record<string, unknown>>;
  readonly isPublished: boolean;
}

export interface QuestionnaireOption {
  readonly id: string;
  readonly label: string;
  readonly score: number;
}

export interface QuestionnaireQuestion {
  readonly id: string;
  readonly title: string;
  readonly options: readonly QuestionnaireOption[];
}

export interface QuestionnaireGroup {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly questions: readonly QuestionnaireQuestion[];
}

export interface DevelopmentQuestionnaire {
  readonly id: string;
  readonly title: string;
  readonly ageRange: string;
  readonly groups: readonly QuestionnaireGroup[];
}

export interface QuestionnaireAnswer {
  readonly childId: string;
  readonly questionId: string;
  readonly optionId: string;
  readonly submittedAt: Date;
}
