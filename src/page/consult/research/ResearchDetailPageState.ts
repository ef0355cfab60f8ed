import { RouterConfig } from '../../../configs/RouterConfig'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { cutCards, questionMaps } from './ResearchForm'

const TAG = 'ResearchDetailPage'

export interface ResearchDetailPageArgs {
  /** The `getUserResearchDetail` answer: the patient's copy of the questionnaire. */
  data: JsonMap
  /** Runs once, when the page goes away. */
  voidCallback?: () => void
}

/**
 * A patient's copy of a questionnaire, read once: a submitted copy shows its score, its templates
 * and the answered questions without rules; an unsubmitted one every question with its rules.
 */
export class ResearchDetailPageState {
  isSubmit = 0
  scores = ''
  cards: JsonMap[][] = []
  templateList: JsonMap[] = []
  /** The key of the rule groups: shown only on a copy not submitted yet. */
  rulesKey = ''
  private disposed = false

  constructor(
    private readonly ctx: PageContext,
    private readonly args: ResearchDetailPageArgs,
  ) {
    this._initData()
  }

  _initData() {
    const d = MapUtil.getMap(this.args.data, 'data')
    this.isSubmit = MapUtil.getNum(d, ['userResearch', 'isSubmit'])
    this.scores = MapUtil.getStr(d, ['userResearch', 'scores'])
    let questions = questionMaps(MapUtil.getList<unknown>(d, ['researchVersion', 'questionList']))
    if (this.isSubmit === 1) questions = questions.filter((q) => MapUtil.getNum(q, 'answerFlag') === 1)
    this.cards = cutCards(questions)
    this.templateList = questionMaps(MapUtil.getList<unknown>(d, 'templateList'))
    this.rulesKey = this.isSubmit === 0 ? 'researchRulesVersionList' : ''
  }

  /** The score line and the templates show on any copy but an unsubmitted one. */
  get showsResult(): boolean {
    return this.isSubmit !== 0
  }

  _imageValueChanged(urls: string[], index = 0) {
    RouterConfig.gotoPreViewImagePage(this.ctx, index, urls).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.args.voidCallback?.()
  }
}
