import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { usePageContext } from '../../app/PageContext'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'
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
  const ctx = usePageContext('VersionUpdate')
  const [state] = useState(() => new VersionUpdateState(ctx, { url }, props.api))
  state.url = url
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const forced = identification === 1
  const remarkMax = Math.max(0, SizeUtil.screenHeight - SizeUtil.size(forced ? 990 : 1062))
  const android = state.downloadsPackage

  return (
    <div
      data-testid="version-update"
      role="dialog"
      aria-modal="true"
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      style={{
        // Fixed within the first screen's page: pages opened above it cover the dialog.
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <div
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
        <button
          type="button"
          onClick={() => state.onUpgrade()}
          style={{
            alignSelf: 'stretch',
            position: 'relative',
            height: SizeUtil.size(100),
            margin: SizeUtil.size(32),
            borderRadius: SizeUtil.size(16),
            border: 'none',
            padding: 0,
            overflow: 'hidden',
            background: android && state.downloading ? ColorConfig.colorFFA0CCC5 : ColorConfig.colorFF3ECEB6,
            color: '#FFFFFF',
            fontSize: SizeUtil.fontSize(android ? 32 : 34),
            fontWeight: 600,
          }}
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
          <span style={{ position: 'relative' }}>{android && state.downloading ? '下载新版本中...' : '立即升级'}</span>
        </button>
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
    </div>
  )
})
