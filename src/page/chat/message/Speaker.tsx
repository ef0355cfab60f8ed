/*
 * Lays out one message row around a bubble that its caller has already built, and supplies the
 * actions of the long-press menu on that bubble. A cancelled message leaves early with its
 * withdrawal line; otherwise the fields read from the view feed both the menu actions and the
 * layout. The menu rules from the mapper choose which actions are offered, and the chosen ones are
 * looked up in a table here. Actions go out through the callbacks, the routes or the shared
 * speaker state, and this component keeps no state of its own.
 */
import type { ReactNode } from 'react'
import { _imageSave } from '../../../components/comm/ImageSave'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { pictureUrl } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { ToastUtil } from '../../../utils/ToastUtil'
import { clampLines } from './bubbleStyle'
import { LongPressMenu, type MenuItem } from './LongPressMenu'
import { type MessageCallbacks, type MessageHost, type MessageRoutes, webCopyText } from './MessageHost'
import {
  type BubbleKind,
  getTitle,
  MENU_LABELS,
  type MenuAction,
  type MessageView,
  menuAttached,
  menuEntries,
} from './MessageMapper'
import type { SpeakerState } from './SpeakerState'
import { TapFrame } from './TapFrame'
import { WithdrawMessage } from './WithdrawMessage'

const TAG = '###Speaker###'

/** The picture of a sender without one (system messages) or whose picture fails, as on the workbench rows. */
function DefaultHead() {
  return (
    <img
      src={pictureUrl('photoDefault')}
      alt=""
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  )
}

export interface SpeakerProps {
  ctx: PageContext
  /**
   * Used only by the menu actions, which read `patientId` and `teamId` from it when an item is
   * tapped, not when the row is drawn.
   */
  state: MessageHost
  view: MessageView
  /**
   * `RowBody` draws nothing for a message without a kind, so there is always one here. It decides
   * the menu entries and is passed along with a withdrawal.
   */
  kind: BubbleKind
  /** The content bubble of the message. */
  bubble: ReactNode
  /**
   * An empty object when the page gave none, so a member may be missing: the code here either
   * falls back to a default or skips the call.
   */
  callbacks: MessageCallbacks
  /**
   * Already resolved by `RowBody`, so the actions call these without checking for them.
   */
  routes: MessageRoutes
  /** The menu's requests. */
  speaker: SpeakerState
}

/**
 * The frame of one message: avatar and name line for others' messages, the bubble with its
 * long-press menu, and the quoted message under it. A withdrawn message shows only its line.
 */
export function Speaker(props: SpeakerProps) {
  const { ctx, state, view, kind, bubble, callbacks, routes, speaker } = props
  // This return comes before the rest of the setup, so a hook added to this component has to go
  // above it: React needs the same hooks on every draw.
  if (MapUtil.getBool(view, 'cancel')) {
    return (
      <WithdrawMessage
        view={view}
        kind={kind}
        getInputText={callbacks.getInputText}
        reEditValueChanged={callbacks.reEditValueChanged}
      />
    )
  }
  const isMe = MapUtil.getBool(view, 'isMe')
  // Only a sender with `userType` 1 gets a tap handler on the avatar; for others `onTap` is
  // undefined.
  const isPatient = MapUtil.getNum(view, 'userType') === 1
  const createTime = MapUtil.getNum(view, 'createTime')
  const content = MapUtil.getStr(view, 'content')
  const id = MapUtil.getNum(view, 'id')
  // The quoted message. The quote box is drawn only when this map has at least one key.
  const parent = MapUtil.getMap(view, 'parentAnswer')

  // One handler for each `MenuAction`; the `Record` type makes a missing one a compile error.
  // Every handler is given `hide` and decides itself when the menu closes: at once, or after its
  // work has ended.
  const actions: Record<MenuAction, (hide: () => void) => void> = {
    copy: (hide) => {
      const copy = callbacks.copyText ?? webCopyText
      copy(content).then(
        () => {
          ToastUtil.show('复制成功', { duration: 1000 })
          hide()
        },
        (e: unknown) => {
          // A failed copy is logged without a toast, and the menu closes just as it does after a
          // success.
          LogUtil.e(TAG, `复制失败 ${String(e)}`)
          hide()
        },
      )
    },
    addPhrase: (hide) => {
      void speaker.addPhrase(content).then((request) => {
        // Without a request the menu stays open and the page is not told. With one, the menu
        // closes before the callback runs.
        if (!request) return
        hide()
        callbacks.addPhraseValueChanged?.(request)
      })
    },
    edit: (hide) => {
      routes.gotoNetWorkKJEditClipper(ctx, id, state.patientId, state.teamId, 1, content, () => {})
      hide()
    },
    archive: (hide) => {
      // The picture goes along as a list of one, pairing the message id with its content.
      routes.gotoFileToMedicalHistory(ctx, state.patientId, state.teamId, 2, () => {}, {
        pictureList: [{ answerId: id, picture: content }],
      })
      hide()
    },
    save: (hide) => {
      if (!callbacks.savePictureValueChanged) {
        // The default saver receives `hide` itself, so the return keeps the `hide()` below from
        // closing the menu early.
        void _imageSave(ctx, content, hide, 'ended')
        return
      }
      // A page with its own saver gets the whole view, not just the content, and the menu closes
      // without waiting for it.
      callbacks.savePictureValueChanged(view)
      hide()
    },
    withdraw: (hide) => {
      void speaker.withdraw(id, kind).then((done) => {
        // The menu closes only if the withdrawal reports that it was done; otherwise it stays
        // open.
        if (done) hide()
      })
    },
  }

  // A function, so the clock is read when the menu asks for its entries. A row may have been drawn
  // long before, and a list built then would follow the older time. An entry `copy` becomes `{
  // txt: MENU_LABELS.copy, onTap: actions.copy }`.
  const entries = (): MenuItem[] =>
    menuEntries(kind, isMe, createTime, TimeUtil.now()).map((a) => ({ txt: MENU_LABELS[a], onTap: actions[a] }))

  // Bubble and quote, shared by both sides of the chat. `minWidth: 0` lets this flex item shrink
  // below the width of its content.
  const column = (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isMe ? 'flex-end' : 'flex-start',
        minWidth: 0,
      }}
    >
      <LongPressMenu enabled={menuAttached(kind, isMe, createTime, TimeUtil.now())} entries={entries}>
        {bubble}
      </LongPressMenu>
      {Object.keys(parent).length > 0 ? (
        <div
          data-testid="quote-box"
          style={{
            maxWidth: SizeUtil.size(566),
            boxSizing: 'border-box',
            marginTop: SizeUtil.size(8),
            marginRight: SizeUtil.size(40),
            padding: `${SizeUtil.size(10)}px ${SizeUtil.size(16)}px`,
            borderRadius: SizeUtil.size(8),
            background: ColorConfig.color0A000000,
            color: ColorConfig.color66000000,
            fontSize: SizeUtil.fontSize(26),
            ...clampLines(2),
          }}
        >
          {MapUtil.getStr(parent, 'content')}
        </div>
      ) : null}
    </div>
  )

  // Own messages are the bare column pushed to the right; others add the avatar and name line. The
  // avatar image is 2px smaller than its frame because `border-box` counts the 1px border on both
  // sides.
  return (
    <div
      data-testid="speaker"
      data-side={isMe ? 'me' : 'other'}
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: isMe ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        marginBottom: SizeUtil.size(24),
      }}
    >
      {isMe ? (
        column
      ) : (
        <>
          <TapFrame
            testId="avatar"
            onTap={isPatient ? () => callbacks.patientFileValueChanged?.() : undefined}
            style={{
              width: SizeUtil.size(84),
              height: SizeUtil.size(84),
              flexShrink: 0,
              marginRight: SizeUtil.size(16),
              borderRadius: SizeUtil.size(8),
              border: `1px solid ${ColorConfig.color0F000000}`,
              boxSizing: 'border-box',
              overflow: 'hidden',
              background: ColorConfig.colorFFE9EBEF,
            }}
          >
            <NetImage
              url={MapUtil.getStr(view, 'headPic')}
              width={SizeUtil.size(84) - 2}
              height={SizeUtil.size(84) - 2}
              fit="cover"
              placeholder={<DefaultHead />}
              errorWidget={<DefaultHead />}
            />
          </TapFrame>
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <div
              data-testid="name-line"
              style={{
                display: 'flex',
                alignItems: 'center',
                marginBottom: SizeUtil.size(8),
                fontSize: SizeUtil.fontSize(24),
                color: ColorConfig.color66000000,
                minWidth: 0,
              }}
            >
              <span style={clampLines(1)}>
                {MapUtil.getStr(view, 'name')}
                {getTitle(view)}
              </span>
              {MapUtil.getNum(view, 'isAi') === 1 ? (
                <span
                  style={{
                    flexShrink: 0,
                    marginLeft: SizeUtil.size(8),
                    padding: `0 ${SizeUtil.size(8)}px`,
                    borderRadius: SizeUtil.size(4),
                    fontSize: SizeUtil.fontSize(20),
                    lineHeight: `${SizeUtil.size(32)}px`,
                    color: ColorConfig.colorFF3ECEB6,
                    background: ColorConfig.color1A3ECEB6,
                  }}
                >
                  AI托管
                </span>
              ) : null}
            </div>
            {column}
          </div>
        </>
      )}
    </div>
  )
}
