/** One logged activity of a student. */
export class StudentAction {
  constructor(
    /** The server's name of the kind of activity; "" when missing. */
    readonly actionType: string,
    readonly startDate: Date,
    /** Absent while the activity is still going on. */
    readonly endDate?: Date,
  ) {}

  /** How long it took, in milliseconds; none while running or when the end precedes the start. */
  get duration(): number | undefined {
    if (!this.endDate) return undefined;
    const ms = this.endDate.getTime() - this.startDate.getTime();
    return ms >= 0 ? ms : undefined;
  }
}

/** Latest start first; a new array. */
export function newestFirst(actions: readonly StudentAction[]): StudentAction[] {
  return [...actions].sort((a, b) => b.startDate.getTime() - a.startDate.getTime());
}
