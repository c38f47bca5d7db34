/** The page logic of "/info": one titled text, taken from the route's parameters. */
import { makeAutoObservable } from 'mobx';

import type { PageParameters } from '../../router/page_parameters';

export class InfoLogic {
  title = '';
  content = '';

  constructor() {
    makeAutoObservable(this);
  }

  setInfo(title: string, content: string): void {
    this.title = title;
    this.content = content;
  }

  /** Takes "title" and "content" over, the empty text for either one that is absent. */
  takeParameters(parameters: PageParameters): void {
    this.setInfo(parameters['title'] ?? '', parameters['content'] ?? '');
  }
}
