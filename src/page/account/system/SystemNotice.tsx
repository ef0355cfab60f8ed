import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { ScrollRefreshList } from '../../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
import { isUnread, type SystemNoticeArgs, SystemNoticeState } from './SystemNoticeState'

export type SystemNoticeProps = SystemNoticeArgs

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

function NoticeRow(props: { item: JsonMap; onTap: () => void }) {
  const { item } = props
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const time = MapUtil.getNum(item, 'createTime')
  return (
    <button
      type="button"
      data-testid="notice-row"
      onClick={props.onTap}
      style={{
        position: 'relative',
        display: 'flex',
        width: '100%',
        padding: `${s(32)}px ${s(32)}px`,
        border: 'none',
        borderBottom: `1px solid ${ColorConfig.color0F000000}`,
        background: '#FFFFFF',
        font: 'inherit',
        textAlign: 'left',
      }}
    >
      <span style={{ position: 'relative', flexShrink: 0, width: s(96), height: s(96) }}>
        {ImageConfig.noticeIcon()}
        {isUnread(item) && (
          <span
            data-testid="notice-unread"
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: s(20),
              height: s(20),
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: `${s(3)}px solid #FFFFFF`,
              background: ColorConfig.colorFFFF613B,
            }}
          />
        )}
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: s(24), display: 'flex', flexDirection: 'column' }}>
        <span style={{ display: 'flex', alignItems: 'center' }}>
          <span
            data-testid="notice-name"
            style={{ ...oneLine, flex: 1, fontSize: f(30), fontWeight: 700, color: ColorConfig.colorE5000000 }}
          >
            {MapUtil.getStr(item, 'name')}
          </span>
          <span style={{ flexShrink: 0, marginLeft: s(16), fontSize: f(24), color: ColorConfig.color66000000 }}>
            {time > 0 ? TimeUtil.getTagTime(time) : ''}
          </span>
        </span>
        <span
          data-testid="notice-text"
          style={{
            marginTop: s(8),
            fontSize: f(26),
            color: ColorConfig.color66000000,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {MapUtil.getStr(item, 'messageText')}
        </span>
      </span>
    </button>
  )
}

/** "系统通知": the platform's notices to the doctor, with an unread dot until one is opened. */
export const SystemNotice = observer(function SystemNotice(props: SystemNoticeProps) {
  const { state } = usePageState('SystemNotice', SystemNoticeState, props)
  const { paging } = state
  const rows = paging.rows
  return (
    <IonPage data-testid="system-notice" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="系统通知" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ScrollRefreshList
          controller={paging.controller}
          onRefresh={() => state._onRefresh()}
          onLoading={() => state._onLoading()}
          enablePullUp={paging.enablePullUp}
          isEmpty={paging.isEmpty}
          emptyTitle="暂无系统消息"
          itemCount={rows.length}
          itemKey={(index) => `${MapUtil.getStr(rows[index], 'id')}-${index}`}
          estimateItemSize={SizeUtil.size(170)}
          itemBuilder={(index) => {
            const item = rows[index] ?? {}
            return <NoticeRow item={item} onTap={() => void state._messageIsRead(item)} />
          }}
        />
      </div>
    </IonPage>
  )
})
