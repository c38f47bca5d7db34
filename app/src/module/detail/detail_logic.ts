/**
 * The page logic of "/detail": one formula's record, its typeset picture and
 * whether it is a favourite. The favourite state is read before the record is
 * fetched; changes to the favourites never overlap.
 *
 * A favourite keeps a copy of its record and picture in the box. Its detail
 * shows that copy at once, marked as such, while the record is fetched: a
 * failure or a stall leaves the copy on screen instead of the error view, and
 * the fresh record replaces it and is kept in its place. The picture is
 * fetched again only when the fresh record names another one.
 */
import { parseInt64 } from '../../internal/extension/string_extension';
import { toStorageFavoriteModel } from '../../internal/model/storage_favorite_model';
import { AppInternalStorageFavorite } from '../../internal/storage/app_internal_storage_favorite';
import {
  AppInternalStorageKeptFormula,
  type KeptFormula,
} from '../../internal/storage/app_internal_storage_kept_formula';
import { StageTypeHelper } from '../../internal/type/stage_type';
import { SubjectType, SubjectTypeHelper } from '../../internal/type/subject_type';
import { APIService } from '../../network/api/api_service';
import { DetailFormulaPicRequest, DetailFormulaRequest } from '../../network/api/apis/formula_detail_api';
import type { FormulaStandard } from '../../network/model/formula_standard';
import { RequestDetailModel, RequestDetailModelData } from '../../network/model/request_detail_model';
import { debugLog } from '../../platform/debug_log';
import { showToast } from '../../platform/toast';
import { AppNavigation } from '../../router/app_navigation';
import type { ArrivedParameters } from '../../router/route_names';
import { makeAutoObservable, runInAction } from '../../util/state/observable_state';
import { stringifyJson } from '../../util/type/json_text';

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
  /** The record on screen is the favourite's kept copy: the server has not answered (yet). */
  isKeptCopy = false;
  /** What the box holds for this favourite, so an unchanged copy is not written again. */
  private kept: { record: string; picture: Uint8Array | null } | null = null;

  constructor() {
    // Records and bytes are replaced whole, never changed in place. Every method is an action; what an
    // async method sets after an await is set in runInAction or in a method (takeDetail, takeKeptCopy).
    makeAutoObservable<DetailLogic, 'kept'>(this, { api: false, kept: false }, { autoBind: true });
  }

  get formula(): FormulaStandard | undefined {
    return this.detail?.data.formulaStandard;
  }

  /**
   * The page's start-up. An `id` that is not an integer or a `q_type` outside
   * 1 to 4 fails here, before any request, and the page stays on its loading view.
   */
  async start(parameters: ArrivedParameters<'/detail'>): Promise<void> {
    const idText = parameters['id'];
    if (idText === undefined) {
      AppNavigation.back();
      return;
    }
    this.id = parseInt64(idText);
    const qType = parameters['q_type'];
    if (qType !== undefined) this.subject = SubjectTypeHelper.fromIdRaw(qType);
    await this.fetchFavoriteState();
    if (this.isFavorite) await this.showKeptCopy();
    await this.fetchDetail(idText);
  }

  /** A kept copy that does not read is logged and left aside: the page waits for the server. */
  async showKeptCopy(): Promise<void> {
    try {
      const kept = await AppInternalStorageKeptFormula.get(this.subject.id, this.id);
      if (kept !== null) this.takeKeptCopy(kept);
    } catch (error) {
      debugLog(`keptCopy error:${String(error)}`);
    }
  }

  async fetchFavoriteState(): Promise<void> {
    this.isFavoriteLoading = true;
    debugLog(`fetchFavoriteState id:${this.id},subject:${this.subject.label}`);
    try {
      const isFavorite = await AppInternalStorageFavorite.isFavorite(this.subject.id, this.id);
      runInAction(() => {
        this.isFavorite = isFavorite;
        this.isFavoriteLoading = false;
      });
    } catch (error) {
      debugLog(`fetchFavoriteState error:${String(error)}`);
    }
  }

  async fetchDetail(idText: string): Promise<void> {
    debugLog(`fetchDetail id:${idText}`);
    this.id = parseInt64(idText);
    // A kept copy on screen stays there while the record is fetched.
    if (!this.isKeptCopy) this.isLoading = true;
    this.isError = false;
    try {
      const answer = await this.api.request(new DetailFormulaRequest(this.id, this.subject));
      this.takeDetail(answer);
    } catch (error) {
      debugLog(`fetchDetail error:${String(error)}`);
      runInAction(() => {
        if (!this.isKeptCopy) this.isError = true;
      });
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  async fetchPicLatex(): Promise<void> {
    const formula = this.formula;
    if (formula === undefined || this.picNumber === 0n) return;
    this.isPicLoading = true;
    this.isPicError = false;
    debugLog(`fetchPicLatex id:${this.picNumber},subject:${String(this.subject)},stage:${formula.stage}`);
    try {
      const bytes = await this.api.request(
        new DetailFormulaPicRequest(this.picNumber, this.subject, StageTypeHelper.fromId(formula.stage)),
      );
      runInAction(() => {
        this.picBytes = bytes;
      });
      void this.keepIfFavorite();
    } catch (error) {
      debugLog(`fetchPicLatex error:${String(error)}`);
      runInAction(() => {
        this.isPicError = true;
      });
    } finally {
      runInAction(() => {
        this.isPicLoading = false;
      });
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
    runInAction(() => {
      this.isFavorite = true;
    });
    await this.keepCopy();
  }

  async removeFavorite(): Promise<void> {
    if (this.formula === undefined) return;
    debugLog(`removeFavorite id:${this.id},subject:${this.subject.label}`);
    await AppInternalStorageFavorite.remove(this.subject.id, this.id);
    this.kept = null;
    runInAction(() => {
      this.isFavorite = false;
    });
  }

  /** The heart. A failed change shows no success toast; its error goes on to the caller. */
  async toggleFavorite(): Promise<void> {
    if (this.isFavoriteLoading || this.isFavoriteChanging) {
      showToast('请等一会哦');
      return;
    }
    this.isFavoriteChanging = true;
    try {
      if (this.isFavorite) {
        await this.removeFavorite();
        showToast('已取消收藏');
      } else {
        await this.addFavorite();
        showToast('已收藏');
      }
    } finally {
      runInAction(() => {
        this.isFavoriteChanging = false;
      });
    }
  }

  /** "重试" of the error view; the favourite state is not read again. */
  retry(): Promise<void> {
    return this.fetchDetail(String(this.id));
  }

  back(): void {
    AppNavigation.back();
  }

  private takeKeptCopy({ formula, picture }: KeptFormula): void {
    debugLog(`keptCopy id:${this.id},subject:${this.subject.label}`);
    this.kept = { record: stringifyJson(formula.toJson()), picture };
    this.detail = new RequestDetailModel(0, '', new RequestDetailModelData(formula));
    this.isKeptCopy = true;
    this.isLoading = false;
    if (formula.formulaPicture === '') return;
    this.picNumber = formula.pictureNumber;
    if (picture !== null) this.picBytes = picture;
    else void this.fetchPicLatex();
  }

  private takeDetail(answer: RequestDetailModel): void {
    const shown = this.isKeptCopy ? this.formula : undefined;
    this.detail = answer;
    this.isKeptCopy = false;
    const formula = answer.data.formulaStandard;
    if (formula.formulaPicture !== '') {
      const samePicture =
        shown !== undefined && shown.pictureNumber === formula.pictureNumber && shown.stage === formula.stage;
      // The kept picture (or its fetch already running) serves the fresh record naming the same picture.
      if (!(samePicture && (this.picBytes !== undefined || this.isPicLoading))) {
        this.picNumber = formula.pictureNumber;
        // The kept picture is another one's now: neither shown nor kept with this record.
        if (shown !== undefined) this.picBytes = undefined;
        // Starts at once, so the picture area is already loading when the record shows.
        void this.fetchPicLatex();
      }
    } else if (shown !== undefined) {
      this.picNumber = 0n;
      this.picBytes = undefined;
    }
    void this.keepIfFavorite();
  }

  /** Keeps the record on screen for a favourite; an add or a remove that runs keeps or drops it itself. */
  private async keepIfFavorite(): Promise<void> {
    if (this.isFavorite && !this.isFavoriteLoading && !this.isFavoriteChanging) await this.keepCopy();
  }

  /**
   * Writes the record on screen with its picture (null until it has loaded)
   * as the favourite's kept copy, unless the box already holds the same. A
   * failed write is logged: the favourite stays, only without its copy.
   */
  private async keepCopy(): Promise<void> {
    const formula = this.formula;
    if (formula === undefined) return;
    const record = stringifyJson(formula.toJson());
    const picture = formula.formulaPicture !== '' && !this.isPicError ? (this.picBytes ?? null) : null;
    if (this.kept?.record === record && this.kept.picture === picture) return;
    this.kept = { record, picture };
    try {
      await AppInternalStorageKeptFormula.put(this.subject.id, { formula, picture });
    } catch (error) {
      this.kept = null;
      debugLog(`keepCopy error:${String(error)}`);
    }
  }
}
