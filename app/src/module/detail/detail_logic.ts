/**
 * The page logic of "/detail": one formula's record, its typeset picture and
 * whether it is a favourite. The favourite state is read before the record is
 * fetched; changes to the favourites never overlap.
 */
import { makeAutoObservable, observableRef } from 'mobx';

import { parseInt64 } from '../../internal/extension/string_extension';
import { toStorageFavoriteModel } from '../../internal/model/storage_favorite_model';
import { AppInternalStorageFavorite } from '../../internal/storage/app_internal_storage_favorite';
import { StageTypeHelper } from '../../internal/type/stage_type';
import { SubjectType, SubjectTypeHelper } from '../../internal/type/subject_type';
import { APIService } from '../../network/api/api_service';
import { DetailFormulaPicRequest, DetailFormulaRequest } from '../../network/api/apis/formula_detail_api';
import type { FormulaStandard } from '../../network/model/formula_standard';
import type { RequestDetailModel } from '../../network/model/request_detail_model';
import { debugLog } from '../../platform/debug_log';
import { showToast } from '../../platform/toast';
import { AppNavigation } from '../../router/app_navigation';
import type { PageParameters } from '../../router/page_parameters';

export class DetailLogic {
  readonly api = new APIService();
  isLoading = true;
  isError = false;
  id = 0n;
  detail: RequestDetailModel | undefined = undefined;
  subject: SubjectType = SubjectType.MATH;
  isFavorite = false;
  /**
   * True while the favourite state is read, and for good when it cannot be
   * read (damaged stored favourites): the heart then refuses, so nothing is
   * written over the damaged list.
   */
  isFavoriteLoading = true;
  /** An add or a remove is running; the heart refuses until it has ended. */
  isFavoriteChanging = false;
  /** 0 means no picture. */
  picNumber = 0n;
  isPicLoading = false;
  isPicError = false;
  picBytes: Uint8Array | undefined = undefined;

  constructor() {
    // Records and bytes are replaced whole, never changed in place.
    makeAutoObservable(this, { api: false, detail: observableRef, picBytes: observableRef }, { autoBind: true });
  }

  get formula(): FormulaStandard | undefined {
    return this.detail?.data.formulaStandard;
  }

  /**
   * The page's start-up. An `id` that is not an integer or a `q_type` outside
   * 1 to 4 fails here, before any request, and the page stays on its loading view.
   */
  async start(parameters: PageParameters): Promise<void> {
    const idText = parameters['id'];
    if (idText === undefined) {
      AppNavigation.back();
      return;
    }
    this.setRoute(parseInt64(idText), parameters['q_type']);
    await this.fetchFavoriteState();
    await this.fetchDetail(idText);
  }

  async fetchFavoriteState(): Promise<void> {
    this.isFavoriteLoading = true;
    debugLog(`fetchFavoriteState id:${this.id},subject:${this.subject.label}`);
    try {
      this.setFavorite(await AppInternalStorageFavorite.isFavorite(this.subject.id, this.id));
      this.endFavoriteLoading();
    } catch (error) {
      debugLog(`fetchFavoriteState error:${String(error)}`);
    }
  }

  async fetchDetail(idText: string): Promise<void> {
    debugLog(`fetchDetail id:${idText}`);
    this.beginDetail(parseInt64(idText));
    try {
      const answer = await this.api.request(new DetailFormulaRequest(this.id, this.subject));
      this.takeDetail(answer);
    } catch (error) {
      this.failDetail(error);
    } finally {
      this.endDetail();
    }
  }

  async fetchPicLatex(): Promise<void> {
    const formula = this.formula;
    if (formula === undefined || this.picNumber === 0n) return;
    this.beginPicture();
    debugLog(`fetchPicLatex id:${this.picNumber},subject:${String(this.subject)},stage:${formula.stage}`);
    try {
      const bytes = await this.api.request(
        new DetailFormulaPicRequest(this.picNumber, this.subject, StageTypeHelper.fromId(formula.stage)),
      );
      this.takePicture(bytes);
    } catch (error) {
      this.failPicture(error);
    } finally {
      this.endPicture();
    }
  }

  /** The screen's report that the bytes do not decode as a picture: the area offers a new fetch. */
  pictureUndecodable(): void {
    debugLog(`fetchPicLatex error:the picture ${this.picNumber} does not decode`);
    this.isPicError = true;
  }

  async addFavorite(): Promise<void> {
    const formula = this.formula;
    if (formula === undefined) return;
    debugLog(`addFavorite id:${this.id},subject:${this.subject.label}`);
    await AppInternalStorageFavorite.add(toStorageFavoriteModel(formula, this.subject));
    this.setFavorite(true);
  }

  async removeFavorite(): Promise<void> {
    if (this.formula === undefined) return;
    debugLog(`removeFavorite id:${this.id},subject:${this.subject.label}`);
    await AppInternalStorageFavorite.remove(this.subject.id, this.id);
    this.setFavorite(false);
  }

  /** The heart. A failed change shows no success toast; its error goes on to the caller. */
  async toggleFavorite(): Promise<void> {
    if (this.isFavoriteLoading || this.isFavoriteChanging) {
      showToast('请等一会哦');
      return;
    }
    this.setChanging(true);
    try {
      if (this.isFavorite) {
        await this.removeFavorite();
        showToast('已取消收藏');
      } else {
        await this.addFavorite();
        showToast('已收藏');
      }
    } finally {
      this.setChanging(false);
    }
  }

  /** "重试" of the error view; the favourite state is not read again. */
  retry(): Promise<void> {
    return this.fetchDetail(String(this.id));
  }

  back(): void {
    AppNavigation.back();
  }

  private setRoute(id: bigint, qType: string | undefined): void {
    this.id = id;
    if (qType !== undefined) this.subject = SubjectTypeHelper.fromIdRaw(qType);
  }

  private setFavorite(value: boolean): void {
    this.isFavorite = value;
  }

  private endFavoriteLoading(): void {
    this.isFavoriteLoading = false;
  }

  private setChanging(value: boolean): void {
    this.isFavoriteChanging = value;
  }

  private beginDetail(id: bigint): void {
    this.id = id;
    this.isLoading = true;
    this.isError = false;
  }

  private takeDetail(answer: RequestDetailModel): void {
    this.detail = answer;
    const formula = answer.data.formulaStandard;
    if (formula.formulaPicture !== '') {
      this.picNumber = formula.pictureNumber;
      // Starts at once, so the picture area is already loading when the record shows.
      void this.fetchPicLatex();
    }
  }

  private failDetail(error: unknown): void {
    debugLog(`fetchDetail error:${String(error)}`);
    this.isError = true;
  }

  private endDetail(): void {
    this.isLoading = false;
  }

  private beginPicture(): void {
    this.isPicLoading = true;
    this.isPicError = false;
  }

  private takePicture(bytes: Uint8Array): void {
    this.picBytes = bytes;
  }

  private failPicture(error: unknown): void {
    debugLog(`fetchPicLatex error:${String(error)}`);
    this.isPicError = true;
  }

  private endPicture(): void {
    this.isPicLoading = false;
  }
}
