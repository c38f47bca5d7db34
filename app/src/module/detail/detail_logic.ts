/** The page logic of "/detail". */
import { makeAutoObservable } from 'mobx';


export class DetailLogic {
  constructor() {
    makeAutoObservable(this);
  }
}
