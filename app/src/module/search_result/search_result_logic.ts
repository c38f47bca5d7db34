/** The page logic of "/search_result". */
import { makeAutoObservable } from 'mobx';


export class SearchResultLogic {
  constructor() {
    makeAutoObservable(this);
  }
}
