import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { ColorConfig } from '../../configs/ColorConfig'
import { ReviewStatus } from '../../configs/EnumConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'

export interface FirstAuditStyleProps {
  reason: string
  isFailed: boolean
  submitValueChanged: () => void
  reviewStatus: ReviewStatus
  retryValueChanged: () => void
}

/** The review view shown in place of the list while the registration is not approved. */
export function FirstAuditStyle(props: FirstAuditStyleProps) {
  const column = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    paddingTop: SizeUtil.size(180),
  } as const
  if (props.isFailed) {
    return (
      <div data-testid="workbench-failed" style={column}>
        {ImageConfig.netWorkError()}
        <button
          type="button"
          onClick={props.retryValueChanged}
          style={{ border: 'none', background: 'transparent', padding: 0, fontSize: SizeUtil.fontSize(32) }}
        >
          <span style={{ color: ColorConfig.color66000000 }}>系统繁忙，</span>
          <span style={{ color: ColorConfig.colorFF3ECEB6 }}>立即刷新</span>
        </button>
      </div>
    )
  }
  const inReview = props.reviewStatus === ReviewStatus.successfulCertified
  return (
    <div data-testid="workbench-review" style={column}>
      {inReview ? ImageConfig.pageEmptyOngoing() : ImageConfig.pageEmptyFailure()}
      <div
        style={{
          marginTop: SizeUtil.size(8),
          fontSize: SizeUtil.fontSize(32),
          fontWeight: 700,
          color: ColorConfig.colorE5000000,
        }}
      >
        {inReview ? '注册审核中' : '注册审核失败'}
      </div>
      <div
        style={{
          marginTop: SizeUtil.size(8),
          padding: `0 ${SizeUtil.size(24)}px`,
          fontSize: SizeUtil.fontSize(26),
          color: ColorConfig.color66000000,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {inReview ? '预计1-3个工作日，请耐心等待' : props.reason || '您的身份信息与本人不符，请再次提交审核'}
      </div>
      {!inReview && (
        <PrimaryButton
          onClick={props.submitValueChanged}
          width={330}
          height={96}
          fontSize={32}
          fontWeight={400}
          style={{ marginTop: SizeUtil.size(64) }}
        >
          提交审核
        </PrimaryButton>
      )}
    </div>
  )
}
