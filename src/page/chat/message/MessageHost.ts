import type { AudioPlayer } from '../../../native/AudioPlayer'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import type { JsonMap } from '../../../utils/MapUtil'
import type { MessageView } from './MessageMapper'

const TAG = '###MessageRow###'

/**
 * What the rows read of the conversation state. The chat screen's state object is handed
 * over by reference; the rows read its fields at each build and change only the voice marks.
 */
export interface MessageHost {
  imId: number
  teamId: number
  patientId: number
  doctorId: string
  hasMore: boolean
  /** The messages that get a row, newest first (row 0 at the bottom). */
  viewMessageList: JsonMap[]
  /** The conversation's picture URLs, oldest first, and the "interfile" and message id of each. */
  pictureUrls: string[]
  pictureInterfile: number[]
  pictureAnswerIds?: number[]
  /** Rows of the voice message playing and of the one being started, -1 for none. */
  playingIndex: number
  preparingIndex: number
  player: AudioPlayer
  /** Replaces a held message by a copy with these fields changed; without it the record is changed in place. */
  updateMessage?(message: JsonMap, patch: JsonMap): void
  /** The row of the message with this id, or -1; without it the rows are searched. */
  rowIndexOf?(id: number): number
}

/** Screens the bubbles open. By default each goes to the route helper of the same name. */
export interface MessageRoutes {
  gotoWebView(ctx: PageContext, url: string): void
  gotoHistoryPicturePreview(
    ctx: PageContext,
    index: number,
    patientId: number,
    teamId: number,
    type: number,
    named: { answerId?: number; pictureData?: JsonMap },
  ): void
  gotoPreViewImagePage(ctx: PageContext, index: number, urls: string[]): void
  gotoPreViewVideoPage(ctx: PageContext, url: string): void
  gotoSummaryDetailPage(ctx: PageContext, diagnosisId: number): void
  gotoMissionDetailPage(ctx: PageContext, userMissionId: number): void
  gotoResearchDetailPage(ctx: PageContext, userResearchId: number): void
  gotoNetWorkKJEditClipper(
    ctx: PageContext,
    answerId: number,
    patientId: number,
    teamId: number,
    type: number,
    url: string,
    completion: (url?: string) => void,
  ): void
  gotoFileToMedicalHistory(
    ctx: PageContext,
    patientId: number,
    teamId: number,
    type: number,
    callback: () => void,
    named: { pictureList?: JsonMap[] },
  ): void
}

/** The phrase to save from "添加为常用语": the team's tags, the phrase map and how to save it. */
export interface AddPhraseRequest {
  tagList: JsonMap[]
  /** {"message": the text}; the sheet writes "tagIds" and the edited "message" into it. */
  param: JsonMap
  /** Saves the phrase; fails when it was not saved (the request layer has shown why). */
  submit: (param: JsonMap) => Promise<void>
}

/** What the chat screen wires into the rows; every member may be left out. */
export interface MessageCallbacks {
  /** A patient's avatar was tapped: show the patient file tab. */
  patientFileValueChanged?: () => void
  /** The present text of the input field, for "重新编辑". */
  getInputText?: () => string
  /** "重新编辑": the new text of the input field. */
  reEditValueChanged?: (text: string) => void
  /** "添加为常用语" after the tags have loaded: open the add-phrase sheet. */
  addPhraseValueChanged?: (request: AddPhraseRequest) => void
  /** "保存" on a picture, in place of saving it into the phone's gallery (`_imageSave`). */
  savePictureValueChanged?: (view: MessageView) => void
  /** A voice bubble was tapped (row index), or playback must stop (none). Defaults to the rows' own playback. */
  voicePlayValueChanged?: (index?: number) => void
  /** Puts text on the clipboard; the web clipboard by default. */
  copyText?: (text: string) => Promise<void>
  /** Replaces some of the screens the bubbles open. */
  routes?: Partial<MessageRoutes>
}

type Router = typeof import('../../../configs/RouterConfig').RouterConfig

/**
 * Runs a route helper once the route table is there, logging a failure. The table is loaded
 * when first needed (it is loaded already once the chat is shown).
 */
function viaRouter(open: (router: Router) => Promise<unknown>): void {
  import('../../../configs/RouterConfig')
    .then(({ RouterConfig }) => open(RouterConfig))
    .catch((e: unknown) => LogUtil.e(TAG, String(e)))
}

const routerRoutes: MessageRoutes = {
  gotoWebView: (ctx, url) => viaRouter((r) => r.gotoWebView(ctx, url)),
  gotoHistoryPicturePreview: (ctx, index, patientId, teamId, type, named) =>
    viaRouter((r) => r.gotoHistoryPicturePreview(ctx, index, patientId, teamId, type, named)),
  gotoPreViewImagePage: (ctx, index, urls) => viaRouter((r) => r.gotoPreViewImagePage(ctx, index, urls)),
  gotoPreViewVideoPage: (ctx, url) => viaRouter((r) => r.gotoPreViewVideoPage(ctx, url)),
  gotoSummaryDetailPage: (ctx, diagnosisId) => viaRouter((r) => r.gotoSummaryDetailPage(ctx, diagnosisId)),
  gotoMissionDetailPage: (ctx, userMissionId) => viaRouter((r) => r.gotoMissionDetailPage(ctx, userMissionId)),
  gotoResearchDetailPage: (ctx, userResearchId) => viaRouter((r) => r.gotoResearchDetailPage(ctx, userResearchId)),
  gotoNetWorkKJEditClipper: (ctx, answerId, patientId, teamId, type, url, completion) =>
    viaRouter((r) => r.gotoNetWorkKJEditClipper(ctx, answerId, patientId, teamId, type, url, completion)),
  gotoFileToMedicalHistory: (ctx, patientId, teamId, type, callback, named) =>
    viaRouter((r) => r.gotoFileToMedicalHistory(ctx, patientId, teamId, type, callback, named)),
}

/** The routes in force: the screen's own where given, else the route helpers. */
export function resolveRoutes(overrides: Partial<MessageRoutes> = {}): MessageRoutes {
  const o = overrides
  return {
    gotoWebView: o.gotoWebView ?? routerRoutes.gotoWebView,
    gotoHistoryPicturePreview: o.gotoHistoryPicturePreview ?? routerRoutes.gotoHistoryPicturePreview,
    gotoPreViewImagePage: o.gotoPreViewImagePage ?? routerRoutes.gotoPreViewImagePage,
    gotoPreViewVideoPage: o.gotoPreViewVideoPage ?? routerRoutes.gotoPreViewVideoPage,
    gotoSummaryDetailPage: o.gotoSummaryDetailPage ?? routerRoutes.gotoSummaryDetailPage,
    gotoMissionDetailPage: o.gotoMissionDetailPage ?? routerRoutes.gotoMissionDetailPage,
    gotoResearchDetailPage: o.gotoResearchDetailPage ?? routerRoutes.gotoResearchDetailPage,
    gotoNetWorkKJEditClipper: o.gotoNetWorkKJEditClipper ?? routerRoutes.gotoNetWorkKJEditClipper,
    gotoFileToMedicalHistory: o.gotoFileToMedicalHistory ?? routerRoutes.gotoFileToMedicalHistory,
  }
}

/** The web clipboard; fails when the page may not write to it. */
export async function webCopyText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard')
  await navigator.clipboard.writeText(text)
}
