import { ParseObject } from './ParseObject';

/** A user record of the server class "_User". */
export class ParseUser extends ParseObject {
  static readonly CLASS_NAME = '_User';

  constructor(username?: string, password?: string, email?: string) {
    super(ParseUser.CLASS_NAME);
    if (username !== undefined) this.set('username', username);
    if (password !== undefined) this.set('password', password);
    if (email !== undefined) this.set('email', email);
  }

  get username(): string | undefined {
    return this.get<string>('username');
  }

  get email(): string | undefined {
    return this.get<string>('email');
  }

  get sessionToken(): string | undefined {
    return this.get<string>('sessionToken');
  }

  /** The stored form: the server form without the password. */
  toCacheJson(): Record<string, unknown> {
    const json = this.toJson();
    delete json.password;
    return json;
  }
}
