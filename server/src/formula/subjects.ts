/** Subject numbers as they travel on the wire, and the bundled file that holds each subject. */
export const SUBJECTS = [
  { id: 1, label: '数学', file: 'math.json' },
  { id: 2, label: '物理', file: 'physics.json' },
  { id: 3, label: '化学', file: 'chemistry.json' },
  { id: 4, label: '生物', file: 'biology.json' },
] as const;

export type SubjectId = 1 | 2 | 3 | 4;

export function isSubjectId(value: number): value is SubjectId {
  return value === 1 || value === 2 || value === 3 || value === 4;
}

export function subjectLabel(subject: SubjectId): string {
  return SUBJECTS[subject - 1]!.label;
}
