import { makeObservable, observable, computed } from 'mobx';
import { DependencyRegistry } from '../../initiator/DependencyRegistry';
import type { User } from '../../parse/model/User';

/** The one app-wide holder of the signed-in user, or of none. */
export class UserController {
  static get self(): UserController {
    return DependencyRegistry.instance.find(UserController);
  }

  /** The signed-in user, or null while nobody is; what the record constructors read. */
  static get signedInUser(): User | null {
    return DependencyRegistry.instance.isRegistered(UserController) ? UserController.self.user : null;
  }

  private _user: User | null = null;

  constructor() {
    makeObservable<UserController, '_user'>(this, { _user: observable.ref, user: computed });
  }

  get user(): User | null {
    return this._user;
  }

  set user(value: User | null) {
    this._user = value;
  }
}
