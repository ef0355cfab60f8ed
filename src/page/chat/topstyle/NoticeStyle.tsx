import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { Overlay, OverlayScrim } from '../../../components/comm/Overlay'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import type { ChatPageState } from '../ChatPageState'

const TAG = '###NoticeStyle###'

/** Opens the picture viewer on the notice's picture. */
function previewPictures(ctx: PageContext, urls: string[]) {
  RouterConfig.gotoPreViewImagePage(ctx, 0, urls).catch((e: unknown) => LogUtil.e(TAG, String(e)))
}

/** The notice bar over the messages; a tap opens the whole notice. Hidden while there is no notice. */
export const NoticeStyle = observer(function NoticeStyle(props: { ctx: PageContext; state: ChatPageState }) {
  const { ctx, state } = props
  const [open, setOpen] = useState(false)
  const notice = state.notice
  if (Object.keys(notice).length === 0) return null
  return (
    <>
      <button
        type="button"
        data-testid="notice-bar"
        onClick={() => setOpen(true)}
        style={{
          height: SizeUtil.size(74),
          flexShrink: 0,
          width: '100%',
          border: 'none',
          margin: 0,
          background: ColorConfig.colorFFFFF7EC,
          padding: `0 ${SizeUtil.size(24)}px`,
          display: 'flex',
          alignItems: 'center',
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ marginRight: SizeUtil.size(16), display: 'flex', flexShrink: 0 }}>
          {ImageConfig.chatNotice()}
        </span>
        <span
          style={{
            flex: '1 1 0',
            minWidth: 0,
            textAlign: 'left',
            color: ColorConfig.colorFFFF8A00,
            fontSize: SizeUtil.fontSize(28),
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {MapUtil.getStr(notice, 'content')}
        </span>
      </button>
      {open && (
        <NoticeDialog
          notice={notice}
          onAcknowledge={() => {
            setOpen(false)
            void state.acknowledgeNotice()
          }}
          onPicture={(urls) => previewPictures(ctx, urls)}
        />
      )}
    </>
  )
})

/** The dialog around the notice: only "我已知晓" closes it, neither a tap outside nor the back key. */
function NoticeDialog(props: { notice: JsonMap; onAcknowledge: () => void; onPicture: (urls: string[]) => void }) {
  return (
    <Overlay
      layer="dialog"
      portal
      scrim={OverlayScrim.light}
      data-testid="notice-dialog-barrier"
      style={{ padding: `0 ${SizeUtil.size(24)}px` }}
    >
      <NoticeDialogStyle {...props} />
    </Overlay>
  )
}

/** The content of the notice dialog: "公告", the text and picture, and "我已知晓". */
export function NoticeDialogStyle(props: {
  notice: JsonMap
  onAcknowledge: () => void
  onPicture: (urls: string[]) => void
}) {
  const image = MapUtil.getStr(props.notice, 'image')
  const line = {
    height: SizeUtil.size(116),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: SizeUtil.fontSize(34),
    fontWeight: 'bold',
    flexShrink: 0,
  } as const
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="公告"
      style={{
        width: '100%',
        background: '#FFFFFF',
        borderRadius: SizeUtil.size(24),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...line, color: ColorConfig.colorE5000000 }}>公告</div>
      <div
        style={{
          maxHeight: Math.max(SizeUtil.size(200), SizeUtil.screenHeight - SizeUtil.size(600)),
          overflowY: 'auto',
          padding: SizeUtil.size(32),
          color: ColorConfig.colorE5000000,
          fontSize: SizeUtil.fontSize(34),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {MapUtil.getStr(props.notice, 'content')}
        {image !== '' && (
          <button
            type="button"
            onClick={() => props.onPicture([image])}
            style={{
              display: 'block',
              width: '100%',
              marginTop: SizeUtil.size(24),
              border: 'none',
              padding: 0,
              background: 'none',
            }}
          >
            <NetImage url={image} isCompression={false} alt="公告图片" />
          </button>
        )}
      </div>
      <button
        type="button"
        onClick={props.onAcknowledge}
        style={{
          ...line,
          width: '100%',
          border: 'none',
          borderTop: `1px solid ${ColorConfig.color0F000000}`,
          background: 'none',
          color: ColorConfig.colorFF3ECEB6,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        我已知晓
      </button>
    </div>
  )
}
