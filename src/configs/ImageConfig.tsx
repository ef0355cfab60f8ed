import { createElement, type ReactElement } from 'react'
import { SizeUtil } from '../utils/SizeUtil'

// The app's own pictures, each answered already sized in design units (height, width).
// Files that several functions share are shown at each function's own size, covering its box.

const files = import.meta.glob<string>('../assets/images/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
})

// The first screens' pictures (the tab bar, the workbench, the sign-in page) are drawn in the page
// itself: a picture file shown as an image costs the browser a document of its own, and a dozen of
// them held back the first frame of the workbench.
const drawnInPage = import.meta.glob<string>(
  [
    '../assets/images/{homeOn,homeOff,secondOn,secondOff,thirdOn,thirdOff}.svg',
    '../assets/images/{searchIcon,toBeDone,sendGroup,moreSessions,shielding,robotIcon,photoDefault}.svg',
    '../assets/images/{loginSelect,loginUnSelect}.svg',
  ],
  { eager: true, query: '?raw', import: 'default' },
)

/** The markup of a picture drawn in the page, made to fill its box and cover it; null for the others. */
const inPageMarkup = new Map<string, string>()
function markupOf(file: string): string | null {
  const raw = drawnInPage[`../assets/images/${file}.svg`]
  if (raw === undefined) return null
  let markup = inPageMarkup.get(file)
  if (markup === undefined) {
    const open = raw.indexOf('>')
    const tag = raw.slice(0, open).replace(/\s(?:width|height|preserveAspectRatio)="[^"]*"/g, '')
    markup = `${tag} width="100%" height="100%" preserveAspectRatio="xMidYMid slice" aria-hidden="true" style="display:block"${raw.slice(open)}`
    inPageMarkup.set(file, markup)
  }
  return markup
}

/** Height and width in design units, and the file under assets/images/ (without ".svg"). */
const PICTURES = {
  addTypeIcon: [24, 24, 'addTypeIcon'],
  albumPath: [24, 24, 'albumPath'],
  albumPathSelected: [24, 24, 'albumPathSelected'],
  arrow: [24, 24, 'arrow'],
  groupFold: [24, 24, 'groupFold'],
  groupUnfold: [24, 24, 'groupUnfold'],
  tagSetUp: [24, 24, 'tagSetUp'],
  addCommonLanguageIcon: [32, 32, 'addCommonLanguageIcon'],
  arrowNext: [32, 32, 'arrowNext'],
  chatNotice: [32, 32, 'chatNotice'],
  darkClose: [32, 32, 'darkClose'],
  dataAuditClose: [32, 32, 'dataAuditClose'],
  editTag: [32, 32, 'editTag'],
  joinChat: [32, 32, 'joinChat'],
  joinUnChat: [32, 32, 'joinUnChat'],
  lightClose: [32, 32, 'lightClose'],
  loginSelect: [32, 32, 'loginSelect'],
  loginUnSelect: [32, 32, 'loginUnSelect'],
  moveTag: [32, 32, 'moveTag'],
  myRoleArrow: [32, 32, 'myRoleArrow'],
  myRoleArrowWhite: [32, 32, 'myRoleArrowWhite'],
  robotIcon: [32, 32, 'robotIcon'],
  searchIcon: [32, 32, 'searchIcon'],
  select: [32, 32, 'select'],
  shielding: [32, 32, 'shielding'],
  sideDelete: [32, 32, 'sideDelete'],
  startGroup: [32, 32, 'startGroup'],
  startUnGroup: [32, 32, 'startUnGroup'],
  unSelect: [32, 32, 'unSelect'],
  historyCycle: [33, 33, 'historyCycle'],
  authentication: [40, 40, 'authentication'],
  bankCard: [40, 40, 'bankCard'],
  chatDocIcon: [40, 40, 'chatDocIcon'],
  chatTeamIcon: [40, 40, 'chatTeamIcon'],
  customer: [40, 40, 'customer'],
  dontSelect: [40, 40, 'dontSelect'],
  editHistory: [40, 40, 'editTag'],
  historyImageDelete: [40, 40, 'historyImageDelete'],
  multipleLightSelect: [40, 40, 'multipleLightSelect'],
  multipleLightUnSelect: [40, 40, 'multipleLightUnSelect'],
  multipleSelect: [40, 40, 'multipleSelect'],
  multipleUnSelect: [40, 40, 'multipleUnSelect'],
  multipleUnSelectAll: [40, 40, 'multipleUnSelectAll'],
  myEvaluation: [40, 40, 'myEvaluation'],
  myOrderIcon: [40, 40, 'myOrderIcon'],
  selectMultiple: [40, 40, 'selectMultiple'],
  selectSingle: [40, 40, 'selectSingle'],
  unBottomArrow: [40, 40, 'unBottomArrow'],
  unSelectMultiple: [40, 40, 'unSelectMultiple'],
  unSelectSingle: [40, 40, 'unSelectSingle'],
  videoPlay40: [40, 40, 'videoPlay'],
  bankCardIcon: [48, 48, 'bankCardIcon'],
  chatSetUp: [48, 48, 'chatSetUp'],
  close: [48, 48, 'close'],
  imageRotate: [48, 48, 'imageRotate'],
  myMessageIcon: [48, 48, 'myMessageIcon'],
  mySetUpIcon: [48, 48, 'mySetUpIcon'],
  voiceLIcon: [48, 48, 'voiceLIcon'],
  voicePlay: [48, 48, 'voicePlay'],
  voiceRIcon: [48, 48, 'voiceRIcon'],
  voiceRPlay: [48, 48, 'voiceRPlay'],
  homeOff: [56, 56, 'homeOff'],
  homeOn: [56, 56, 'homeOn'],
  secondOff: [56, 56, 'secondOff'],
  secondOn: [56, 56, 'secondOn'],
  thirdOff: [56, 56, 'thirdOff'],
  thirdOn: [56, 56, 'thirdOn'],
  moreIcon: [64, 64, 'moreIcon'],
  moreSessions: [64, 64, 'moreSessions'],
  sendGroup: [64, 64, 'sendGroup'],
  sixIcon: [64, 64, 'sixIcon'],
  toBeDone: [64, 64, 'toBeDone'],
  returnButton: [72, 72, 'return'],
  returnWhiteButton: [72, 72, 'returnWhite'],
  orderComplete: [80, 80, 'orderComplete'],
  orderFailure: [80, 80, 'orderFailure'],
  orderOngoing: [80, 80, 'orderOngoing'],
  videoPlay: [80, 80, 'videoPlay'],
  imCloseTools88: [88, 104, 'imCloseTools'],
  imOpenTools88: [88, 104, 'imOpenTools'],
  imSendText88: [88, 104, 'imSendText'],
  imText88: [88, 104, 'imText'],
  imVoice88: [88, 104, 'imVoice'],
  auditioning: [96, 96, 'auditioning'],
  auditionPlay: [96, 96, 'auditionPlay'],
  cancelRecord: [96, 96, 'cancelRecord'],
  noticeIcon: [96, 96, 'noticeIcon'],
  voiceIsShort: [96, 96, 'voiceIsShort'],
  voiceRecord1: [96, 96, 'voiceRecord1'],
  voiceRecord2: [96, 96, 'voiceRecord2'],
  voiceRecord3: [96, 96, 'voiceRecord3'],
  voiceRecord4: [96, 96, 'voiceRecord4'],
  imCloseTools: [112, 104, 'imCloseTools'],
  imOpenTools: [112, 104, 'imOpenTools'],
  imSendText: [112, 104, 'imSendText'],
  imText: [112, 104, 'imText'],
  imVoice: [112, 104, 'imVoice'],
  askSummary: [112, 112, 'askSummary'],
  commonLanguageIcon: [112, 112, 'commonLanguageIcon'],
  imAlbum: [112, 112, 'imAlbum'],
  imCamera: [112, 112, 'imCamera'],
  imSendArticle: [112, 112, 'imSendArticle'],
  imSendSurvey: [112, 112, 'imSendSurvey'],
  teamService: [112, 112, 'teamService'],
  videoPlay160: [160, 160, 'videoPlay'],
  photoDefault196: [196, 196, 'photoDefault'],
  photoDefault: [200, 200, 'photoDefault'],
  noticeLogo: [288, 434, 'noticeLogo'],
  netWorkError: [320, 400, 'netWorkError'],
  pageEmpty320: [320, 400, 'empty'],
  pageEmpty: [400, 400, 'empty'],
  pageEmptyFailure: [400, 400, 'emptyFailure'],
  pageEmptyOngoing: [400, 400, 'emptyOngoing'],
  errorImg: [750, 750, 'defaultError'],
} as const satisfies Record<string, readonly [number, number, string]>

export type PictureName = keyof typeof PICTURES

/** The address of a picture file, or "" when the file is missing. */
export function pictureUrl(name: PictureName): string {
  return files[`../assets/images/${PICTURES[name][2]}.svg`] ?? ''
}

/** The size of a picture in design units: [height, width]. */
export function pictureSize(name: PictureName): readonly [number, number] {
  const [height, width] = PICTURES[name]
  return [height, width]
}

/** The markup a picture drawn in the page is made of; null for a picture shown as an image of its file. */
export function drawnMarkup(name: PictureName): string | null {
  return markupOf(PICTURES[name][2])
}

/** Whether the picture is drawn in the page rather than as an image of its file. */
export function isDrawnInPage(name: PictureName): boolean {
  return drawnMarkup(name) !== null
}

/**
 * Picture `name` in a box of `width` × `height` (px or any CSS length), covering it: the first
 * screens' pictures drawn in the page, the others as images of their files.
 */
export function pictureBox(name: PictureName, width: number | string, height: number | string): ReactElement {
  const markup = markupOf(PICTURES[name][2])
  if (markup === null) {
    return createElement('img', {
      src: pictureUrl(name),
      alt: '',
      draggable: false,
      style: { display: 'block', width, height, objectFit: 'cover', flexShrink: 0 },
    })
  }
  const file = PICTURES[name][2]
  const style = { display: 'block', width, height, flexShrink: 0 }
  return createElement('span', { 'data-picture': file, style, ref: drawInto(file, markup) })
}

/**
 * Puts a copy of picture `file` into the element it is given. The markup is parsed once per
 * picture; each drawing of it is a copy of that tree, which costs a fraction of parsing it again.
 * One function per picture, so that React calls it only when the element is new or shows
 * another picture.
 */
const drawers = new Map<string, (el: HTMLElement | null) => void>()
function drawInto(file: string, markup: string): (el: HTMLElement | null) => void {
  let draw = drawers.get(file)
  if (draw === undefined) {
    let parsed: Node | null = null
    draw = (el) => {
      if (!el) return
      if (parsed === null) {
        const template = document.createElement('template')
        // The app's own picture files, bundled with it: no outside text reaches this markup.
        template.innerHTML = markup
        parsed = template.content
      }
      el.replaceChildren(parsed.cloneNode(true))
    }
    drawers.set(file, draw)
  }
  return draw
}

function picture(name: PictureName): ReactElement {
  const [height, width] = PICTURES[name]
  if (!isDrawnInPage(name)) return SizeUtil.sizeImage(height, pictureUrl(name), width)
  return pictureBox(name, SizeUtil.size(width), SizeUtil.size(height))
}

/** Each picture by name, as an element at its design size; `names` lists them in table order. */
export type Pictures = { readonly [K in PictureName]: () => ReactElement } & { readonly names: readonly PictureName[] }

const pictureNames = Object.keys(PICTURES) as PictureName[]

export const ImageConfig: Pictures = Object.freeze(
  Object.assign(Object.fromEntries(pictureNames.map((name) => [name, () => picture(name)])), { names: pictureNames }),
) as unknown as Pictures
