/** The page logic of "/search". */
import { makeAutoObservable } from 'mobx';


export class SearchLogic {
  constructor() {
    makeAutoObservable(this);
  }
}
