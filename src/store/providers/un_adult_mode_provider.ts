import { Observable } from './observable';

/** Teen mode; memory only, off at every start. */
export class UnAdultModeProvider extends Observable {
  isUnAdultMode: boolean;

  constructor(isUnAdultMode = false) {
    super();
    this.isUnAdultMode = isUnAdultMode;
  }

  setUnAdultMode(flag: boolean): void {
    console.log('setUnAdultMode: ' + flag);
    this.isUnAdultMode = flag;
    this.notifyListeners();
  }
}
