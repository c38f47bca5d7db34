/** The page logic of "/start". */
import { makeAutoObservable } from 'mobx';


export class StartLogic {
  constructor() {
    makeAutoObservable(this);
  }
}
