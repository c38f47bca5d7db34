/** The page logic of "/favorite". */
import { makeAutoObservable } from 'mobx';


export class FavoriteLogic {
  constructor() {
    makeAutoObservable(this);
  }
}
