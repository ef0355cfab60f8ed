import { ColorConfig } from '../../configs/ColorConfig'
import { ReviewStatus } from '../../configs/EnumConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'

export interface FirstTopStyleProps {
  isOpen: boolean
  isAudit: boolean
  isInfoAudit: boolean
  infoStatus: ReviewStatus
  /** 0 closes the banner, 1 opens the details. */
  bannerValueChanged: (action: number) => void
  searchValueChanged: () => void
}

/** The workbench header: its title, the search box and the certification banner. */
export function FirstTopStyle(props: FirstTopStyleProps) {
  const inReview = props.infoStatus === ReviewStatus.successfulCertified
  const failed = props.infoStatus === ReviewStatus.failCertified
  const showBanner = props.isAudit && !props.isInfoAudit
  return (
    <div style={{ flexShrink: 0, background: '#FFFFFF' }}>
      <div
        style={{
          height: SizeUtil.size(112),
          padding: `0 ${SizeUtil.size(32)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <div
          style={{
            fontSize: SizeUtil.fontSize(48),
            fontWeight: 600,
            color: ColorConfig.colorE5000000,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          我的工作台
        </div>
        {props.isAudit && (
          <button
            type="button"
            data-testid="workbench-search"
            onClick={props.searchValueChanged}
            style={{
              flexShrink: 0,
              width: SizeUtil.size(280),
              height: SizeUtil.size(80),
              border: 'none',
              borderRadius: 40,
              background: ColorConfig.color0A000000,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: 0,
            }}
          >
            {ImageConfig.searchIcon()}
            <span
              style={{
                marginLeft: SizeUtil.size(16),
                fontSize: SizeUtil.fontSize(32),
                color: ColorConfig.color33000000,
              }}
            >
              搜索会话
            </span>
          </button>
        )}
      </div>
      {showBanner && (
        <div
          data-testid="certification-banner"
          aria-hidden={!props.isOpen}
          style={{
            height: props.isOpen ? SizeUtil.size(74) : 0,
            transition: 'height 100ms',
            overflow: 'hidden',
            background: ColorConfig.color1AFFB040,
            padding: `0 ${SizeUtil.size(32)}px`,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <div
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: SizeUtil.fontSize(28),
              color: ColorConfig.colorFFFF8A00,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {inReview ? '个人认证信息审核中，请等待管理员审核。' : '个人认证信息审核失败，立即查看并处理。'}
          </div>
          {failed ? (
            <button
              type="button"
              onClick={() => props.bannerValueChanged(1)}
              style={{
                flexShrink: 0,
                border: 'none',
                background: 'transparent',
                padding: 0,
                fontSize: SizeUtil.fontSize(28),
                color: ColorConfig.colorFF3986FF,
                whiteSpace: 'nowrap',
              }}
            >
              查看详情
            </button>
          ) : (
            <button
              type="button"
              aria-label="关闭"
              onClick={() => props.bannerValueChanged(0)}
              style={{
                flexShrink: 0,
                width: SizeUtil.size(64),
                height: SizeUtil.size(74),
                border: 'none',
                background: 'transparent',
                padding: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
              }}
            >
              {ImageConfig.dataAuditClose()}
            </button>
          )}
        </div>
      )}
    </div>
  )
}
