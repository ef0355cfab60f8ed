import { ApiConfig } from '../../../configs/ApiConfig'
import { Chat, Message } from '../../../configs/EnumConfig'
import { RequestJson } from '../../../request/RequestJson'
import type { PageContext } from '../../../stack/PageContext'
import { ActionOnce } from '../../../utils/ActionOnce'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import type { AddPhraseRequest } from './MessageHost'
import type { BubbleKind } from './MessageMapper'

const TAG = '###Speaker###'

/** The platform operations of the messages' long-press menu. */
export interface SpeakerApi {
  /** `getThePhraseTagList`, no parameters, with the loading overlay. */
  getThePhraseTagList(ctx: PageContext): Promise<JsonMap>
  /** `addThePhrase` with the phrase map as the body, with the loading overlay; fails when it was not saved. */
  addThePhrase(ctx: PageContext, phrase: JsonMap): Promise<JsonMap>
  /** `sendAnswer` with the loading overlay; the chat hands down its own. */
  sendAnswer(ctx: PageContext, param: JsonMap): Promise<JsonMap>
}

/** The menu's operations over the request client. */
export const defaultSpeakerApi: SpeakerApi = {
  getThePhraseTagList: (ctx) => RequestJson.loadData(ctx, ApiConfig.getThePhraseTagList),
  addThePhrase: (ctx, phrase) => RequestJson.submitData(ctx, ApiConfig.addThePhrase, { param: phrase }),
  sendAnswer: (ctx, param) => RequestJson.submitData(ctx, ApiConfig.sendAnswer, { param }),
}

export interface SpeakerArgs {
  imId: number
  /** Stops the voice message that plays in the list. */
  stopVoicePlay?: () => void
}

/**
 * What the messages' long-press menu asks of the platform: the tags for "添加为常用语" and the
 * phrase's save, and "撤回". One of them runs at a time, whichever row's menu it came from.
 * A failure has been told to the doctor by the request client; the menu stays open.
 */
export class SpeakerState {
  private readonly once = new ActionOnce()

  constructor(
    private readonly ctx: PageContext,
    private readonly args: SpeakerArgs,
    private readonly api: SpeakerApi = defaultSpeakerApi,
  ) {}

  /**
   * "添加为常用语" on a text: loads the phrase tags and answers what the add-phrase sheet opens
   * with, or null when they could not be loaded (or another action of the menu runs).
   */
  async addPhrase(text: string): Promise<AddPhraseRequest | null> {
    let request: AddPhraseRequest | null = null
    await this.run(async () => {
      const answer = await this.api.getThePhraseTagList(this.ctx)
      request = {
        tagList: MapUtil.getList(answer, 'data'),
        param: { message: text },
        // A failure reaches the sheet, which stays open with what the doctor typed.
        submit: async (phrase: JsonMap) => {
          await this.api.addThePhrase(this.ctx, phrase)
        },
      }
    })
    return request
  }

  /**
   * "撤回" on one of the doctor's own messages: asks the platform to withdraw it (the row changes
   * when the withdrawal comes back over the socket). Once the platform took it, a voice stops
   * playing. Answers whether the platform took it.
   */
  withdraw(answerId: number, kind: BubbleKind): Promise<boolean> {
    return this.run(async () => {
      await this.api.sendAnswer(this.ctx, {
        imId: this.args.imId,
        contentType: Message.value(Chat.cancel),
        content: answerId,
      })
      if (kind === 'voice') this.args.stopVoicePlay?.()
    })
  }

  private run(action: () => Promise<void>): Promise<boolean> {
    return this.once.run(async () => {
      try {
        await action()
      } catch (e) {
        LogUtil.v(TAG, String(e))
        throw e
      }
    })
  }
}
