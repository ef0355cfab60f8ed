import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'

export interface PageEmptyProps {
  title?: string
  /** Second line; takes no space while empty. */
  subtitle?: string
}

/** The empty state of a list: picture, title and an optional second line, from the top of its space. */
export function PageEmpty(props: PageEmptyProps) {
  const { title = '暂无数据', subtitle = '' } = props
  return (
    // Scrolls only when the space is too short, so it never overflows; a surrounding refresher still gets the drag.
    <div data-testid="page-empty" style={{ width: '100%', height: '100%', overflowY: 'auto' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: SizeUtil.size(180),
        }}
      >
        {ImageConfig.pageEmpty()}
        <div
          style={{
            textAlign: 'center',
            color: ColorConfig.colorE5000000,
            fontSize: SizeUtil.fontSize(32),
            fontWeight: 700,
          }}
        >
          {title}
        </div>
        {subtitle ? (
          <div style={{ textAlign: 'center', color: ColorConfig.color66000000, fontSize: SizeUtil.fontSize(26) }}>
            {subtitle}
          </div>
        ) : null}
      </div>
    </div>
  )
}
