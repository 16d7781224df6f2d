import { action, makeObservable, observable } from 'mobx';

/** The elapsed seconds of the running focus group (0 while idle); the dial and the time text follow it. */
export class ProgressController {
  value = 0;

  constructor() {
    makeObservable(this, { value: observable, add: action, set: action });
  }

  add(seconds: number): void {
    this.value += seconds;
  }

  set(seconds: number): void {
    this.value = seconds;
  }
}
