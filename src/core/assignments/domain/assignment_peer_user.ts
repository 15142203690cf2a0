/** The other party of a call: the names of the student's record, nothing else. */
export class AssignmentPeerUser {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  /** Built from a student of the assignment list or of a timetable slot. */
  static of(student: {
    readonly firstName: string;
    readonly lastName: string;
  }): AssignmentPeerUser {
    return new AssignmentPeerUser(student.firstName, student.lastName);
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }
}
