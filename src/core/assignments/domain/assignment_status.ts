/** State of an assignment; only an active one admits a call. */
export enum AssignmentStatus {
  active = 'active',
  completed = 'completed',
  cancelled = 'cancelled',
}

/**
 * Exact wire strings only: "Completed" or an unknown value reads as active, so a student never
 * drops out of the mentor's reach because the server spelt a status differently.
 */
export function parseMyStudentStatus(raw: unknown): AssignmentStatus {
  if (raw === 'completed') return AssignmentStatus.completed;
  if (raw === 'cancelled') return AssignmentStatus.cancelled;
  return AssignmentStatus.active;
}
