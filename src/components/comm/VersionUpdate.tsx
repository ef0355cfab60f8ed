import { observer } from 'mobx-react-lite'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { SizeUtil } from '../../utils/SizeUtil'
import { Overlay } from './Overlay'
import { PrimaryButton } from './PrimaryButton'
import { type VersionUpdateApi, VersionUpdateState } from './VersionUpdateState'

export interface VersionUpdateProps {
  title: string
  remark: string
  /** 1: a forced update; anything else can be put off. */
  identification: number
  /** The package's download address (Android) or the address to open (iOS). */
  url: string
  /** Replaces the download (tests). */
  api?: VersionUpdateApi
}

/** The update prompt over the first screen; a forced update has no way out but upgrading. */
export const VersionUpdate = observer(function VersionUpdate(props: VersionUpdateProps) {
  const { title, remark, identification, url } = props
  const { state } = usePageState('VersionUpdate', VersionUpdateState, { url }, { api: props.api })
  state.url = url
  const forced = identification === 1
  const remarkMax = Math.max(0, SizeUtil.screenHeight - SizeUtil.size(forced ? 990 : 1062))
  const android = state.downloadsPackage

  // Drawn within the first screen's page: pages opened above it cover the dialog. Neither a
  // tap outside nor the back key closes it.
  return (
    <Overlay layer="update" data-testid="version-update" role="dialog" aria-modal="true">
      <div
        onKeyDown={(e) => e.stopPropagation()}
        style={{
          flex: 1,
          margin: `0 ${SizeUtil.size(32)}px`,
          background: '#FFFFFF',
          borderRadius: SizeUtil.size(24),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        <div style={{ padding: `${SizeUtil.size(54)}px 0` }}>{ImageConfig.noticeLogo()}</div>
        <div
          style={{
            height: SizeUtil.size(52),
            lineHeight: `${SizeUtil.size(52)}px`,
            textAlign: 'center',
            color: ColorConfig.colorE5000000,
            fontSize: SizeUtil.fontSize(34),
            fontWeight: 600,
          }}
        >
          {title}
        </div>
        <div
          data-testid="version-update-remark"
          style={{
            alignSelf: 'stretch',
            margin: `${SizeUtil.size(32)}px ${SizeUtil.size(32)}px 0`,
            maxHeight: remarkMax,
            overflowY: 'auto',
            touchAction: 'pan-y',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
            color: ColorConfig.colorB2000000,
            fontSize: SizeUtil.fontSize(34),
          }}
        >
          {remark}
        </div>
        <div style={{ alignSelf: 'stretch', margin: SizeUtil.size(32) }}>
          <PrimaryButton
            onClick={() => state.onUpgrade()}
            fontSize={android ? 32 : 34}
            style={android && state.downloading ? { background: ColorConfig.colorFFA0CCC5 } : undefined}
          >
            {android ? (
              <div
                data-testid="version-update-progress"
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  width: `${state.progress * 100}%`,
                  background: ColorConfig.colorFF3ECEB6,
                }}
              />
            ) : null}
            <span style={{ position: 'relative' }}>
              {android && state.downloading ? '下载新版本中...' : '立即升级'}
            </span>
          </PrimaryButton>
        </div>
        {forced ? null : (
          <button
            type="button"
            onClick={() => state.onLater()}
            style={{
              alignSelf: 'stretch',
              height: SizeUtil.size(42),
              margin: `0 ${SizeUtil.size(32)}px ${SizeUtil.size(32)}px`,
              border: 'none',
              padding: 0,
              background: 'transparent',
              color: ColorConfig.color66000000,
              fontSize: SizeUtil.fontSize(28),
            }}
          >
            下次再说
          </button>
        )}
      </div>
    </Overlay>
  )
})
