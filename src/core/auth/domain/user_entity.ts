/** The signed-in user as "/users/me" describes it. */
export class UserEntity {
  constructor(
    readonly id: string,
    readonly phoneNumber: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly email?: string,
    readonly bio?: string,
    /** A stored-file reference or an address; shown through `NetworkConfig.fileUrl`. */
    readonly avatar?: string,
  ) {}

  /** Not trimmed: screens trim what they show. */
  get fullName(): string {
    return `${this.firstName} ${this.lastName}`;
  }
}
