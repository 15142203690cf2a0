/** The credentials were right, but the account is not a mentor's. */
export class NotMentorException extends Error {
  constructor() {
    super('NotMentorException');
    this.name = 'NotMentorException';
  }
}
