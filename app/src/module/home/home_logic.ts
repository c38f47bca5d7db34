/** The page logic of "/home". */
import { makeAutoObservable } from 'mobx';


export class HomeLogic {
  constructor() {
    makeAutoObservable(this);
  }
}
