import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { RouteCore } from '../../stack/RouteCore'
import type { JsonMap } from '../../utils/MapUtil'
import { ApiConfig } from '../ApiConfig'

/** How the network cropper ended: the picture saved to the gallery, or handed on (filed or picked). */
export type ClipperOutcome = 'saved' | 'filed'

/**
 * Route helpers of the patient file: the patient page, groups, tags, medical-history records,
 * their pictures and the cropper that files a picture into a record.
 */
export interface RecordRoutes {
  /**
   * `EditTagPage` with `getTableList` {"id": team id}: `groups` are the patient's groups now;
   * `callback` gets the patient's group list after every change.
   */
  gotoEditTag(
    ctx: PageContext,
    patientId: number,
    groups: JsonMap[],
    teamId: number,
    callback: (groups: JsonMap[]) => void,
  ): Promise<void>
  /** `CustomGroupManage` with `getTableList` {"id": team id}: `callback` runs when the page is disposed. */
  gotoCustomTagManage(ctx: PageContext, teamId: number, callback: () => void): Promise<void>
  /**
   * `CreateMedicalHistory` with `getContentDetail` {"id": `id`, 0 without one, "teamId"}: record 0 is a
   * new one; `pictureList` ({"answerId", "picture"} maps) are filed into it; `callback` runs after
   * the record was saved and after it was deleted.
   */
  gotoCreatMedicalHistory(
    ctx: PageContext,
    patientId: number,
    teamId: number,
    callback: () => void,
    named?: { id?: number; pictureList?: JsonMap[] },
  ): Promise<void>
  /**
   * `HistoryPicture` with {"teamId", "patientId"}: `type` 1 loads `getMedicalHistoryPictureList`
   * (record pictures), any other `getPictureList` (2 chat pictures to file, 3 chat pictures to
   * pick). `count` caps the choice, `isSelect` opens in multi-select; `callback` gets the chosen pictures.
   */
  gotoHistoryPicture(
    ctx: PageContext,
    patientId: number,
    teamId: number,
    type: number,
    callback: (pictures: JsonMap[]) => void,
    named?: { count?: number; isSelect?: boolean },
  ): Promise<void>
  /**
   * `FileToMedicalHistory` with `getMedicalContentList` {"patientId", "teamId"}: `type` 2 files
   * `pictureList` ({"answerId", "picture"} maps) into a record, 1 moves the picture `pictureId` out of
   * `oldMedicalHistoryId`; `callback` runs after the filing or move and after a new record was made.
   */
  gotoFileToMedicalHistory(
    ctx: PageContext,
    patientId: number,
    teamId: number,
    type: number,
    callback: () => void,
    named?: { oldMedicalHistoryId?: number; pictureId?: number; pictureList?: JsonMap[] },
  ): Promise<void>
  /**
   * `HistoryPicturePreview`, no request, fading in over 150 ms: `type` 1 shows a record's
   * `pictureList` (URLs, with `pictureIds` and `oldMedicalHistoryId`), 2 a chat picture (`answerId`,
   * `pictureData` with "interfile" and "pictureList"); `voidCallback` is the opener's reload.
   */
  gotoHistoryPicturePreview(
    ctx: PageContext,
    index: number,
    patientId: number,
    teamId: number,
    type: number,
    named?: {
      answerId?: number
      oldMedicalHistoryId?: number
      pictureData?: JsonMap
      pictureIds?: number[]
      pictureList?: string[]
      voidCallback?: () => void
    },
  ): Promise<void>
  /**
   * `KJEditClipperNetWork` on a remote picture of message `answerId`: `type` 3 hands the uploaded
   * URL to `callback`; any other files the picture into a record and calls `callback` with nothing.
   */
  gotoNetWorkKJEditClipper(
    ctx: PageContext,
    answerId: number,
    patientId: number,
    teamId: number,
    type: number,
    url: string,
    callback: (url?: string, how?: ClipperOutcome) => void,
  ): Promise<void>
  /** `PatientInfoPage`, no request, for a conversation the doctor has not joined; `callback` runs on disposal. */
  gotoPatientInfoPage(ctx: PageContext, imId: number, callback: () => void): Promise<void>
}

export const recordRoutes: RecordRoutes = {
  async gotoEditTag(ctx, patientId, groups, teamId, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getTableList, { param: { id: teamId } }),
      () => import('../../page/records/user/EditTagPage').then((m) => m.EditTagPage),
      (data) => ({ data, patientId, teamId, groups, callback }),
    )
  },
  async gotoCustomTagManage(ctx, teamId, callback) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getTableList, { param: { id: teamId } }),
      () => import('../../page/records/user/CustomGroupManage').then((m) => m.CustomGroupManage),
      (data) => ({ data, teamId, callback }),
    )
  },
  async gotoCreatMedicalHistory(ctx, patientId, teamId, callback, named = {}) {
    const id = named.id ?? 0
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getContentDetail, { param: { id, teamId } }),
      () => import('../../page/records/history/CreateMedicalHistory').then((m) => m.CreateMedicalHistory),
      (data) => ({ data, id, teamId, patientId, pictureList: named.pictureList, callback }),
    )
  },
  async gotoHistoryPicture(ctx, patientId, teamId, type, callback, named = {}) {
    const endpoint = type === 1 ? ApiConfig.getMedicalHistoryPictureList : ApiConfig.getPictureList
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, endpoint, { param: { teamId, patientId } }),
      () => import('../../page/records/history/HistoryPicture').then((m) => m.HistoryPicture),
      (data) => ({
        data,
        count: named.count ?? null,
        patientId,
        teamId,
        type,
        isSelect: named.isSelect ?? false,
        callback,
      }),
    )
  },
  async gotoFileToMedicalHistory(ctx, patientId, teamId, type, callback, named = {}) {
    await RouteCore.preload(
      ctx,
      () => RequestJson.loadData(ctx, ApiConfig.getMedicalContentList, { param: { patientId, teamId } }),
      () => import('../../page/records/history/FileToMedicalHistory').then((m) => m.FileToMedicalHistory),
      (data) => ({
        data,
        patientId,
        teamId,
        type,
        callback,
        oldMedicalHistoryId: named.oldMedicalHistoryId,
        pictureId: named.pictureId,
        pictureList: named.pictureList,
      }),
    )
  },
  gotoHistoryPicturePreview: (ctx, index, patientId, teamId, type, named = {}) =>
    RouteCore.open(
      ctx,
      () => import('../../page/records/history/HistoryPicturePreview').then((m) => m.HistoryPicturePreview),
      { index, patientId, teamId, type, ...named },
      'fadeLinear',
    ),
  gotoNetWorkKJEditClipper: (ctx, answerId, patientId, teamId, type, url, callback) =>
    RouteCore.open(
      ctx,
      () => import('../../page/records/history/KJEditClipperNetWork').then((m) => m.KJEditClipperNetWork),
      { url, type, teamId, answerId, patientId, callback },
      'fade',
    ),
  async gotoPatientInfoPage(ctx, imId, callback) {
    await RouteCore.open(ctx, () => import('../../page/records/PatientInfoPage').then((m) => m.PatientInfoPage), {
      imId,
      onClose: callback,
    })
  },
}
