/** The page logic of "/info": one titled text, taken from the route's parameters. */
import type { ArrivedParameters } from '../../router/route_names';
import { makeAutoObservable } from '../../util/state/observable_state';

export class InfoLogic {
  title = '';
  content = '';

  constructor() {
    makeAutoObservable(this);
  }

  /** Takes "title" and "content" over, the empty text for either one that is absent. */
  takeParameters(parameters: ArrivedParameters<'/info'>): void {
    this.title = parameters.title ?? '';
    this.content = parameters.content ?? '';
  }
}
